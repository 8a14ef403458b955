/** A room and a half-open span of building time [starttime, endtime). */
export interface Slot {
  roomId: number;
  starttime: string;
  endtime: string;
}

export interface StoredBooking extends Slot {
  id: number;
  userId: number;
}
