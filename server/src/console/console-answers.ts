/** The console's refusal of a record that does not exist (or no longer). */
export const NOT_FOUND = { message: 'Dit bestaat niet (meer).' };
