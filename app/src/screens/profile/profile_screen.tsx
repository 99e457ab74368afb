/*
 * Draws the customer's profile from a query: a failure panel with Retry on error, a spinner while
 * there is no data, otherwise the avatar, the card of rows and two buttons. The loaded model is
 * also what the edit page receives as its route parameter, so that page starts from what was on
 * screen. Going to edit sets a flag, and the next focus of this page clears it and reloads,
 * whichever way the customer came back. The avatar letter and the rows are worked out by exported
 * functions, apart from the drawing.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Divider, Text } from 'react-native-paper';

import type { ProfileModel } from '../../models/profile_model';
import { profileProvider, reloadProfile } from '../../providers/profile_provider';
import { useRead, useRegistry } from '../../providers/registry_context';
import { displayForm } from '../../services/app_exception';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { readablePhone } from '../../utils/phone_numbers';
import { usePhoneRules } from '../../utils/use_phone_rules';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/icon';
import { NetworkErrorWidget } from '../../widgets/network_error_widget';
import type { RootStackParamList } from '../routes';
import { Palette } from '../../utils/palette';

type Navigation = NavigationProp<RootStackParamList>;

const NOT_PROVIDED = 'Not Provided';

/** The first character of the name in capitals (a whole character, even outside the basic plane), or "?". */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, not by UTF-16 unit. 'asha' gives 'a' and then 'A'; an empty
  // name gives an empty array, so first is undefined and the result is '?'. Capitalising can
  // lengthen the text: 'ß' becomes 'SS'.
  const [first] = Array.from(name);
  return first === undefined ? '?' : first.toUpperCase();
}

/** The Profile tab: the customer's details as loaded from the service, and the ways to change them. */
export function ProfileScreen() {
  // The provider supplies the query's options and useQuery runs it. The result is kept outside
  // this component, so choosing the tab again can show it at once.
  const profile = useQuery(useRead(profileProvider));
  const registry = useRegistry();
  const navigation = useNavigation<Navigation>();

  // Whatever happened on the edit page, the profile is loaded afresh once the customer is back here.
  const editing = useRef(false);
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  // With braces around the body and no return, listeners would pile up whenever the effect ran
  // again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also comes when no edit took place, for example on return from the password page;
        // the profile already loaded then stays as it is.
        if (!editing.current) return;
        // Cleared before the reload starts, so one visit to the edit page causes one reload.
        editing.current = false;
        void reloadProfile(registry);
      }),
    [navigation, registry],
  );

  const _editProfile = (shown: ProfileModel) => {
    // Set before navigating, so it is in place when focus returns. A ref suits this because the
    // listener reads its current value without the effect running again, and setting it redraws
    // nothing.
    editing.current = true;
    navigation.navigate('EditProfile', { profile: shown });
  };

  // The order of the branches matters. An error is tested first, so a failed reload shows the
  // panel even if the query still holds older data. The spinner needs data to be undefined, so a
  // reload that keeps the old data leaves the details on screen.
  return (
    <View style={styles.page}>
      <AppBar title="My Profile" />
      {profile.isError ? (
        <NetworkErrorWidget message={displayForm(profile.error)} onRetry={() => void reloadProfile(registry)} />
      ) : profile.data === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppTheme.brandOrange} accessibilityLabel="Loading profile" />
        </View>
      ) : (
        <ProfileDetails
          profile={profile.data}
          onEdit={() => _editProfile(profile.data)}
          onChangePassword={() => navigation.navigate('ChangePassword')}
        />
      )}
    </View>
  );
}

interface ProfileDetailsProps {
  readonly profile: ProfileModel;
  readonly onEdit: () => void;
  readonly onChangePassword: () => void;
}

export interface DetailRowContent {
  readonly icon: string;
  /**
   * Doubles as the React key of the row in the card, so no two rows may share a title.
   */
  readonly title: string;
  readonly value: string;
}

/** The card's rows. Only an e-mail the service has none of reads "Not Provided"; an empty address reads so too. */
export function detailRows(profile: ProfileModel): readonly DetailRowContent[] {
  // The two operators differ on purpose in effect: ?? replaces only null and undefined, so an
  // e-mail of '' stays '', while || also replaces an empty string, so an address of '' becomes
  // "Not Provided". An address of one blank counts as true and is shown unchanged.
  return [
    { icon: 'person', title: 'Name', value: profile.name },
    { icon: 'phone', title: 'Phone', value: readablePhone(profile.phone) },
    { icon: 'email', title: 'Email', value: profile.email ?? NOT_PROVIDED },
    { icon: 'location-on', title: 'Address', value: profile.address || NOT_PROVIDED },
  ];
}

function ProfileDetails({ profile, onEdit, onChangePassword }: ProfileDetailsProps) {
  // Called without using a result: readablePhone in detailRows depends on the phone rules. The
  // edit page, opened from here, counts on them having been fetched as well.
  usePhoneRules();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Avatar.Text
        size={100}
        label={avatarLetter(profile.name)}
        color={Palette.white}
        labelStyle={styles.avatarLetter}
        style={styles.avatar}
      />
      <Text variant="headlineSmall" style={styles.name}>
        {profile.name}
      </Text>
      <Card mode="elevated" style={styles.card}>
        {detailRows(profile).map((row, index) => (
          <View key={row.title}>
            {index > 0 && <Divider />}
            <DetailRow {...row} />
          </View>
        ))}
      </Card>
      <RaisedButton icon="edit" label="Edit Profile" onPress={onEdit} />
      <RaisedButton icon="lock" label="Change Password" onPress={onChangePassword} />
    </ScrollView>
  );
}

function DetailRow({ icon, title, value }: DetailRowContent) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={AppTheme.brandOrange} />
      <View style={styles.rowText}>
        <Text variant="labelMedium" style={styles.rowTitle}>
          {title}
        </Text>
        <Text variant="bodyLarge" style={styles.rowValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function RaisedButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  // Colours, corner radius and height come from the theme, so a change there reaches both buttons
  // of the page.
  const look = AppTheme.lightTheme.raisedButton;
  return (
    <Button
      mode="contained"
      icon={({ color, size }) => <AppIcon name={icon} color={color} size={size} />}
      onPress={onPress}
      buttonColor={look.backgroundColor}
      textColor={look.foregroundColor}
      style={[styles.button, { borderRadius: look.radius }]}
      contentStyle={{ minHeight: look.minHeight }}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/**
 * rowText takes the width the icon leaves, so a long address wraps inside the card. The card and
 * the buttons share the limit of 480 and line up on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  avatar: { backgroundColor: AppTheme.brandOrange },
  avatarLetter: boldText,
  name: { ...boldText, textAlign: 'center' },
  card: { width: '100%', maxWidth: 480, backgroundColor: Palette.white, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
  rowTitle: { color: Palette.grey600 },
  rowValue: { color: Palette.grey900 },
  button: { width: '100%', maxWidth: 480 },
});
