/*
 * Draws one alert as a card that can be swiped aside to delete it, and the day headings between
 * alerts. Heights are computed from the text scale and from the optional parts a card has, and the
 * same functions serve the list's offset table, so paddings, line heights and gaps must stay in
 * step with the constants. A card holds two separate touch areas: the text, which marks an unread
 * alert as read, and, when vehicle actions are given, a set of buttons. Deletes and read marks are
 * reported through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Haptics from 'expo-haptics';
import { Pressable, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { formatDateTime, formatTime } from '../fleet/formatters';
import { Card } from '../ui/Card';
import { scaledLines, textRowHeight } from '../ui/fixedRowLayout';
import type { IconName } from '../ui/IconName';
import { SwipeTapGuard } from '../ui/SwipeTapGuard';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { translucentTint } from '../ui/translucentTint';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { showsDeviceLine } from './alertListRules';
import { alertVisual } from './alertVisual';
import { isUnread, notificationTitle } from './notificationRules';
import type { Notification } from './notificationTypes';

export const DELETE_ACTION_WIDTH = 88;
export const UNREAD_BORDER = 'rgba(79,107,255,0.45)';
const ACTION_WHITE = '#FFFFFF';
/**
 * Drawn as the margin under each row and added to each card in the list's offsets; the card height
 * itself leaves it out.
 */
export const NOTIFICATION_ROW_GAP = 6;
// Every card of one kind has one height (points), so the list places rows by arithmetic; line heights
// grow with the text scale, and larger text gets more lines (`cardTextLines`).
const CARD_FIXED = 2 * 8 + 2;
/**
 * Used both as the drawn `lineHeight` and in the height sum, so the two stay in step; the same
 * holds for TEXT_LINE.
 */
const TITLE_LINE = 20;
const TEXT_LINE = 18;
/**
 * Part of a button's height that isn't text: with one 18-point line, 12 + 18 gives the 30 that the
 * touch slop counts on.
 */
const ACTION_FIXED = 12;
const ACTION_GAP = 6;
/** Above this text scale the buttons wrap onto two lines. */
const ACTIONS_ONE_LINE_UP_TO = 1.05;
const HEADING_FIXED = 12;

function actionButtonHeight(textScale: number): number {
  return textRowHeight(ACTION_FIXED, TEXT_LINE, textScale);
}

/** Lines each card text may take: more than the scale alone asks, as a larger line holds fewer words. */
export function cardTextLines(textScale: number): number {
  // A scale of 1.05 still takes its count from `scaledLines`, while 1.3 gives ceil(1.95) = 2 lines
  // and 1.5 gives ceil(2.25) = 3.
  return textScale > ACTIONS_ONE_LINE_UP_TO ? Math.ceil(1.5 * textScale) : scaledLines(1, textScale);
}

/**
 * What makes one card taller than another at the same text scale: `device` adds the device name's
 * lines, `actions` the buttons.
 */
export interface CardKind {
  device: boolean;
  actions: boolean;
}

export function notificationCardHeight(textScale: number, kind: CardKind = { device: false, actions: false }): number {
  const lines = cardTextLines(textScale);
  // Room for the message is counted even if there is none, so such a card is no shorter. At scale
  // 1.3, with 2 lines each, title and message take 40 + 36 = 76, and a device name brings the sum
  // to 112.
  const text = TITLE_LINE * lines + TEXT_LINE * lines + (kind.device ? TEXT_LINE * lines : 0);
  const card = textRowHeight(CARD_FIXED, text, textScale);
  if (!kind.actions) return card;
  const button = actionButtonHeight(textScale);
  // The `spacing.sm` between two button lines is the flex `gap` of the `actions` style, so both
  // must change together. Above the threshold the second line is reserved even if the buttons
  // happen to fit on one.
  const buttons = textScale > ACTIONS_ONE_LINE_UP_TO ? 2 * button + spacing.sm : button;
  return card + ACTION_GAP + buttons;
}

export function dayHeadingHeight(textScale: number): number {
  return textRowHeight(HEADING_FIXED, TEXT_LINE, textScale);
}

/** The buttons are 30 high; the slop makes a 48-point target. */
const ACTION_SLOP = { top: 9, bottom: 9, left: 4, right: 4 };

export interface AlertVehicleActionsProps {
  onShowOnMap: () => void;
  onShowRoute: () => void;
  onDetails: () => void;
}

export interface NotificationRowProps {
  notification: Notification;
  onDelete: (notification: Notification) => void;
  onMarkRead: (ids: (number | string)[]) => void;
  /** Given when the alert's vehicle is in the fleet. */
  vehicleActions?: AlertVehicleActionsProps;
}

export function NotificationRow({ notification, onDelete, onMarkRead, vehicleActions }: NotificationRowProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const textScale = useTextScale();
  const visual = alertVisual(notification.type);
  const unread = isUnread(notification);
  const title = notificationTitle(notification);
  const name = notification.device_name;
  // The name is dropped where `showsDeviceLine` says so, for instance when the message already
  // contains it. The list's table asks the same function; a different test here would make drawn
  // and computed heights disagree.
  const device = showsDeviceLine(notification) ? name : null;
  const message = notification.message;
  const time = notification.created_at ? formatTime(notification.created_at) : '';
  const lines = cardTextLines(textScale);
  // Empty parts are filtered out before joining, so a read alert with no device line gives title,
  // message and date without stray commas. The full date is spoken, although the card shows just
  // the time.
  const accessibilityLabel = [
    title,
    device,
    message,
    notification.created_at ? formatDateTime(notification.created_at) : '',
    unread ? 'non lue' : '',
  ]
    .filter(Boolean)
    .join(', ');

  // Reached from the swipe button and from the screen reader's delete action. The vibration isn't
  // awaited and its failure is swallowed, so the delete goes ahead either way.
  const remove = () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    onDelete(notification);
  };

  // `Swipeable` calls this for the panel revealed on the right; `overshootRight={false}` stops the
  // card from being pulled past that panel's width.
  const renderDeleteAction = () => (
    <Pressable
      onPress={remove}
      style={styles.deleteAction}
      accessibilityRole="button"
      accessibilityLabel={`Supprimer l'alerte ${title}`}
      testID={`alert-delete-${notification.id}`}
    >
      <Ionicons name="trash-outline" size={22} color={ACTION_WHITE} />
      <Text style={styles.deleteText}>Suppr.</Text>
    </Pressable>
  );

  // The height is set instead of being left to the content, with flags that must match those of
  // the list's table. A read alert's text area is disabled and has the text role, since a tap
  // would change nothing; the buttons stay active because they sit outside that pressable.
  return (
    <Swipeable renderRightActions={renderDeleteAction} overshootRight={false} containerStyle={styles.row}>
      {/* In the browser the click that ends a swipe would otherwise read the alert. */}
      <SwipeTapGuard>
        <Card
          padded={false}
          style={[
            styles.card,
            {
              height: notificationCardHeight(textScale, {
                device: device !== null,
                actions: vehicleActions !== undefined,
              }),
            },
            unread && styles.unreadCard,
          ]}
        >
          <Pressable
            onPress={unread ? () => onMarkRead([notification.id]) : undefined}
            disabled={!unread}
            style={({ pressed }) => (pressed && unread ? styles.pressed : undefined)}
            accessibilityRole={unread ? 'button' : 'text'}
            accessibilityLabel={accessibilityLabel}
            accessibilityHint={unread ? 'Marque l’alerte comme lue' : undefined}
            accessibilityActions={[{ name: 'delete', label: 'Supprimer' }]}
            testID={`alert-row-${notification.id}`}
            onAccessibilityAction={(event) => {
              // Lets screen reader users delete without the swipe; the name has to equal the one
              // declared in `accessibilityActions`.
              if (event.nativeEvent.actionName === 'delete') remove();
            }}
          >
            <View style={styles.content}>
              <View
                testID="alert-badge"
                style={[styles.badge, { backgroundColor: translucentTint(visual.color, palette.primarySoft) }]}
              >
                <Ionicons name={visual.icon as IconName} size={18} color={visual.color} />
              </View>
              <View style={styles.texts}>
                <View style={styles.titleLine}>
                  <Text style={styles.title} numberOfLines={lines} ellipsizeMode="tail">
                    {title}
                  </Text>
                  {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
                  {time ? <Text style={styles.time}>{time}</Text> : null}
                </View>
                {device ? (
                  <Text style={styles.device} numberOfLines={lines} testID="alert-device">
                    {device}
                  </Text>
                ) : null}
                {message ? (
                  <Text style={styles.message} numberOfLines={lines}>
                    {message}
                  </Text>
                ) : null}
              </View>
            </View>
          </Pressable>
          {vehicleActions ? (
            <AlertVehicleActions id={notification.id} name={name || title} actions={vehicleActions} />
          ) : null}
        </Card>
      </SwipeTapGuard>
    </Swipeable>
  );
}

/**
 * The label is kept to one line and cut off if longer, because the heading's height is fixed.
 */
export function AlertDayHeading({ label }: { label: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header" numberOfLines={1} testID="alerts-day">
        {label}
      </Text>
    </View>
  );
}

function ActionButton({
  icon,
  label,
  onPress,
  accessibilityLabel,
  primary,
  testID,
}: {
  icon: IconName;
  label?: string;
  onPress: () => void;
  accessibilityLabel: string;
  primary?: boolean;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // Later styles override earlier ones: the icon-only entry must follow the base one for its width
  // of 40 and zero side padding to apply.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        primary && styles.actionPrimary,
        !label && styles.actionIconOnly,
        pressed && styles.pressed,
      ]}
      hitSlop={ACTION_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Ionicons name={icon} size={15} color={primary ? palette.primary : palette.textSecondary} />
      {label ? (
        <Text style={[styles.actionText, primary && styles.actionPrimaryText]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The map, route and detail buttons, beside the card's pressable: a button inside a button reads as one. */
function AlertVehicleActions({
  id,
  name,
  actions,
}: {
  id: number | string;
  /**
   * The device name, or the alert's title when the device has none, so the spoken labels say which
   * alert a button belongs to.
   */
  name: string;
  actions: AlertVehicleActionsProps;
}) {
  const styles = useThemedStyles(makeStyles);
  // The buttons wrap when they don't fit, and `notificationCardHeight` keeps room for two lines
  // above a scale of 1.05. A longer label or a further button could need more than that fixed
  // height, and the card's `overflow: 'hidden'` would cut it off.
  return (
    <View style={styles.actions}>
      <ActionButton
        icon="map-outline"
        label="Voir sur la carte"
        primary
        onPress={actions.onShowOnMap}
        accessibilityLabel={`Voir sur la carte : ${name}`}
        testID={`alert-map-${id}`}
      />
      <ActionButton
        icon="navigate-outline"
        label="Voir le trajet"
        onPress={actions.onShowRoute}
        accessibilityLabel={`Voir le trajet : ${name}`}
        testID={`alert-route-${id}`}
      />
      <ActionButton
        icon="information-circle-outline"
        onPress={actions.onDetails}
        accessibilityLabel={`Détails : ${name}`}
        testID={`alert-details-${id}`}
      />
    </View>
  );
}

/**
 * Takes the text scale because button and heading heights depend on it. The `card` style pads 8
 * above and 8 below, which CARD_FIXED counts as 2 * 8, so a new padding has to be entered in both
 * places.
 */
const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  row: { marginHorizontal: spacing.lg, marginBottom: NOTIFICATION_ROW_GAP },
  card: { overflow: 'hidden', justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: 8 },
  unreadCard: { borderColor: UNREAD_BORDER },
  pressed: { opacity: 0.92 },
  content: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  badge: {
    width: 32,
    height: 32,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.bodyBold, lineHeight: TITLE_LINE, color: c.text, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.primary },
  time: { ...typography.micro, lineHeight: TITLE_LINE, color: c.textMuted, marginLeft: 'auto' },
  device: { ...typography.caption, lineHeight: TEXT_LINE, color: c.primary },
  message: { ...typography.caption, lineHeight: TEXT_LINE, color: c.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: ACTION_GAP },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    height: actionButtonHeight(textScale),
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
  },
  actionIconOnly: { width: 40, justifyContent: 'center', paddingHorizontal: 0 },
  actionPrimary: { borderColor: c.borderStrong, backgroundColor: c.primarySoft },
  actionText: { ...typography.caption, lineHeight: TEXT_LINE, color: c.textSecondary, fontWeight: '600' },
  actionPrimaryText: { color: c.primary },
  heading: {
    height: dayHeadingHeight(textScale),
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingBottom: 4,
  },
  headingText: { ...typography.caption, lineHeight: TEXT_LINE, color: c.textMuted, fontWeight: '700' },
  deleteAction: {
    width: DELETE_ACTION_WIDTH,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  deleteText: { ...typography.micro, color: ACTION_WHITE, fontWeight: '600' },
}));
