/** The testIDs of the reminder composer, shared by its view and the browser tests (imports nothing). */
export const reminderIds = {
  sheet: 'reminder-sheet',
  message: 'reminder-message',
  whatsapp: 'reminder-whatsapp',
  sms: 'reminder-sms',
  share: 'reminder-share',
  snackbar: 'reminder-snackbar',
} as const;
