/** The id of the daily reminder; every other id is an event reminder (the event's own id). */
export const DAILY_REMINDER_ID = 1;
