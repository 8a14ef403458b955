import { DOCUMENT } from '@angular/common';
import { Component, type OnDestroy, type OnInit, computed, inject, signal } from '@angular/core';
import { LiveEvent, type DisplayScheduleAnswer } from '@brivanto/contract';
import { IonContent } from '@ionic/angular/ion-content';
import { clockOf, untilNextMinute, wallClock } from './building-clock';
import { type DisplaySocket, DisplaySource, RefusedKey } from './display-source';
import { doorState } from './door-state';
import { refusalText } from './refusal-text';

type Phase = 'no-key' | 'refused' | 'loading' | 'shown';

/**
 * The screen beside a meeting room's door: free or taken, until when, by which company, the
 * rest of the day, and the clock. It reads its room again on each change the server
 * announces, after a lost connection, and at every minute, so it flips on time.
 */
@Component({
  selector: 'app-display',
  imports: [IonContent],
  templateUrl: './display.page.html',
  styleUrl: './display.page.scss',
})
export class DisplayPage implements OnInit, OnDestroy {
  private readonly source = inject(DisplaySource);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly key =
    new URLSearchParams(inject(DOCUMENT).location.search).get('key')?.trim() ?? '';
  private socket?: DisplaySocket;
  private tick?: ReturnType<typeof setTimeout>;

  protected readonly phase = signal<Phase>(this.key === '' ? 'no-key' : 'loading');
  protected readonly schedule = signal<DisplayScheduleAnswer | undefined>(undefined);
  /** The building's clock, "YYYY-MM-DD HH:mm", moved on at every minute. */
  protected readonly now = signal(wallClock(new Date()));
  /** "HH:mm" since which the server cannot be reached; undefined while it can. */
  protected readonly lostSince = signal<string | undefined>(undefined);
  protected readonly door = computed(() => doorState(this.schedule()?.bookings ?? [], this.now()));
  protected readonly clock = computed(() => clockOf(this.now()));
  /** The server's word on a check-in it refused. */
  protected readonly checkinRefusal = signal<string | undefined>(undefined);

  private readonly offline = () => this.noteLost();
  private readonly online = () => void this.reload();

  ngOnInit(): void {
    if (this.phase() === 'no-key') return;
    const socket = this.source.live(this.key);
    this.socket = socket;
    // Each (re)connect reads again: what changed while away, or before the first join.
    socket.on('connect', () => void this.reload());
    socket.on('disconnect', () => this.noteLost());
    socket.on('connect_error', () => this.noteLost());
    socket.on(LiveEvent.bookingChanged, () => void this.reload());
    socket.on(LiveEvent.catchUp, () => void this.reload());
    socket.connect();
    this.window?.addEventListener('offline', this.offline);
    this.window?.addEventListener('online', this.online);
    void this.reload();
    this.everyMinute();
  }

  ngOnDestroy(): void {
    clearTimeout(this.tick);
    this.window?.removeEventListener('offline', this.offline);
    this.window?.removeEventListener('online', this.online);
    this.socket?.disconnect();
  }

  protected async checkIn(): Promise<void> {
    this.checkinRefusal.set(undefined);
    try {
      await this.source.checkIn(this.key);
    } catch (error) {
      this.checkinRefusal.set(refusalText(error));
    }
    await this.reload();
  }

  private everyMinute(): void {
    this.tick = setTimeout(() => {
      this.moveClock();
      void this.reload();
      // A refused handshake is not tried again by the client itself.
      if (this.socket !== undefined && !this.socket.active) this.socket.connect();
      this.everyMinute();
    }, untilNextMinute(new Date()));
  }

  private moveClock(): void {
    this.now.set(wallClock(new Date(), this.schedule()?.time_zone));
  }

  private noteLost(): void {
    if (this.phase() === 'refused') return;
    this.moveClock();
    if (this.lostSince() === undefined) this.lostSince.set(this.clock());
  }

  private async reload(): Promise<void> {
    try {
      const schedule = await this.source.schedule(this.key);
      this.schedule.set(schedule);
      this.phase.set('shown');
      this.moveClock();
      if (this.socket?.connected === true) this.lostSince.set(undefined);
    } catch (error) {
      if (error instanceof RefusedKey) {
        this.phase.set('refused');
        this.socket?.disconnect();
        return;
      }
      this.noteLost();
    }
  }
}
