import { Alert } from 'react-native';

import type { Dialogs } from './Dialogs';

/** On phones: the system alert. */
export const dialogs: Dialogs = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};
