import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';

import type { SettingModel } from '../models/setting_model';
import { AppTheme } from '../utils/app_theme';
import { semiBoldText } from '../utils/font_faces';
import { formatTime } from '../utils/time_format';
import type { DialogNotifier } from './dialog_host';
import { AppIcon } from './icon';
import { Palette } from '../utils/palette';

export { formatTime };

const FALLBACK_MESSAGE = 'Sorry! We are currently closed.';

function closedMessage(setting: SettingModel): string {
  return setting.popupMessage === '' ? FALLBACK_MESSAGE : setting.popupMessage;
}

/**
 * Tells the customer the restaurant is closed, with its message and opening hours. Only "OK" closes it:
 * a stray tap outside must not hide why nothing can be ordered. It shows the setting it was opened with.
 */
export function showRestaurantClosedDialog(dialogs: DialogNotifier, setting: SettingModel): Promise<void> {
  return dialogs.open((close) => (
    <Dialog visible dismissable={false} style={styles.dialog} testID="restaurant-closed-dialog">
      <Dialog.Title>
        <View style={styles.titleRow}>
          <AppIcon name="store" color={Palette.red700} size={26} />
          <Text variant="headlineSmall">Restaurant Closed</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyLarge">{closedMessage(setting)}</Text>
        <Divider />
        <View style={styles.hoursRow}>
          <AppIcon name="access-time" color={AppTheme.brandOrange} size={22} />
          <Text variant="bodyMedium" style={styles.hours}>
            {`Opening Hours\n${formatTime(setting.openingTime)} - ${formatTime(setting.closingTime)}`}
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" buttonColor={AppTheme.brandOrange} textColor={Palette.white} onPress={close} style={styles.ok}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/** The short closed notice that stands in for adding to the cart or placing an order; a tap outside closes it. */
export function showClosedNotice(dialogs: DialogNotifier, setting: SettingModel): Promise<void> {
  return dialogs.open((close) => (
    <Dialog visible onDismiss={close} style={styles.dialog} testID="closed-notice">
      <Dialog.Title>Restaurant Closed</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{closedMessage(setting)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={AppTheme.brandOrange} onPress={close}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, backgroundColor: Palette.white, maxWidth: 420, width: '90%', alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  content: { gap: 14 },
  hoursRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hours: semiBoldText,
  ok: { borderRadius: 12, minWidth: 80 },
});
