/** The new-version prompt's texts (browser tests import this file directly: it imports nothing). */
export const UPDATE_TITLE = 'New Version Available!';
export const UPDATE_MESSAGE = "Hey, seems you're using older version of the application. Kindly update to greater version.";
