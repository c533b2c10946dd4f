import Ionicons from '@expo/vector-icons/Ionicons';
import * as Haptics from 'expo-haptics';
import { Pressable, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { formatDateTime } from '../fleet/formatters';
import { Card } from '../ui/Card';
import { scaledLines, textRowHeight } from '../ui/fixedRowLayout';
import type { IconName } from '../ui/IconName';
import { SwipeTapGuard } from '../ui/SwipeTapGuard';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { alertVisual } from './alertVisual';
import { alertTint, isUnread, notificationTitle } from './notificationRules';
import type { Notification } from './notificationTypes';

/** Width of the delete action uncovered by swiping left; the row cannot be dragged further. */
export const DELETE_ACTION_WIDTH = 88;
/** Border of an unread card: the primary colour at 45 %. */
export const UNREAD_BORDER = 'rgba(79,107,255,0.45)';
const ACTION_WHITE = '#FFFFFF';
/**
 * Every card has this height (points) and every row this height plus its bottom margin, so the
 * list places rows by arithmetic (`getItemLayout`). Texts have fixed line heights: title 20,
 * device 18, message 2 × 18, time 2 + 14, three gaps of 2, padding 2 × 16 and border 2 fit.
 */
export const NOTIFICATION_CARD_HEIGHT = 132;
/** Of that height, the line heights of the texts (title, device, message, time): they grow with the text scale. */
const CARD_TEXT_HEIGHT = 20 + 18 + 2 * 18 + 14;
const TITLE_LINES = 1;
const MESSAGE_LINES = 2;
/** A card whose vehicle was found adds a row of two 36-point buttons under the texts, 8 below them. */
const ACTION_HEIGHT = 36;
/** Of a button's height, its label's line. */
const ACTION_TEXT_HEIGHT = 18;
/**
 * Above this text scale the two buttons may no longer fit side by side, and the second wraps
 * under the first: the card keeps room for two lines of buttons.
 */
const ACTIONS_SIDE_BY_SIDE_UP_TO = 1.15;

function actionButtonHeight(textScale: number): number {
  return textRowHeight(ACTION_HEIGHT - ACTION_TEXT_HEIGHT, ACTION_TEXT_HEIGHT, textScale);
}

/**
 * The card height at a text scale (1 = the written sizes), with or without the vehicle's
 * buttons. Larger text also gets more lines for the title and the message (`scaledLines`),
 * so about as much of them stays readable.
 */
export function notificationCardHeight(textScale: number, withActions = false): number {
  const text = 20 * scaledLines(TITLE_LINES, textScale) + 18 + 18 * scaledLines(MESSAGE_LINES, textScale) + 14;
  const card = textRowHeight(NOTIFICATION_CARD_HEIGHT - CARD_TEXT_HEIGHT, text, textScale);
  if (!withActions) return card;
  const button = actionButtonHeight(textScale);
  const buttons = textScale > ACTIONS_SIDE_BY_SIDE_UP_TO ? 2 * button + spacing.sm : button;
  return card + spacing.sm + buttons;
}
export const NOTIFICATION_CARD_WITH_ACTIONS_HEIGHT = notificationCardHeight(1, true);
export const NOTIFICATION_ROW_GAP = spacing.sm;
/** The buttons are 36 high: 6 more above and below make a 48-point touch target. */
const ACTION_SLOP = { top: 6, bottom: 6, left: 4, right: 4 };

export interface NotificationRowProps {
  notification: Notification;
  onDelete: (id: number | string) => void;
  onMarkRead: (ids: (number | string)[]) => void;
  /** Given when the alert's vehicle is in the fleet: the row then offers the map and the detail. */
  vehicleActions?: { onShowOnMap: () => void; onDetails: () => void };
}

export function NotificationRow({ notification, onDelete, onMarkRead, vehicleActions }: NotificationRowProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const textScale = useTextScale();
  const visual = alertVisual(notification.type);
  const unread = isUnread(notification);
  const title = notificationTitle(notification);
  const device = notification.device_name;
  const message = notification.message;
  const time = notification.created_at ? formatDateTime(notification.created_at) : '';
  const accessibilityLabel = [title, device, message, time, unread ? 'non lue' : ''].filter(Boolean).join(', ');

  const remove = () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    onDelete(notification.id);
  };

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

  return (
    <Swipeable renderRightActions={renderDeleteAction} overshootRight={false} containerStyle={styles.row}>
      {/* In the browser the click that ends a swipe would otherwise read the alert. */}
      <SwipeTapGuard>
        <Card style={[styles.card, vehicleActions && styles.cardWithActions, unread && styles.unreadCard]}>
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
              if (event.nativeEvent.actionName === 'delete') remove();
            }}
          >
            <View style={styles.content}>
              <View
                testID="alert-badge"
                style={[styles.badge, { backgroundColor: alertTint(visual.color, palette.primarySoft) }]}
              >
                <Ionicons name={visual.icon as IconName} size={20} color={visual.color} />
              </View>
              <View style={styles.texts}>
                <View style={styles.titleLine}>
                  <Text style={styles.title} numberOfLines={scaledLines(TITLE_LINES, textScale)} ellipsizeMode="tail">
                    {title}
                  </Text>
                  {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
                </View>
                {device ? (
                  <Text style={styles.device} numberOfLines={1}>
                    {device}
                  </Text>
                ) : null}
                {message ? (
                  <Text style={styles.message} numberOfLines={scaledLines(MESSAGE_LINES, textScale)}>
                    {message}
                  </Text>
                ) : null}
                {time ? <Text style={styles.time}>{time}</Text> : null}
              </View>
            </View>
          </Pressable>
          {vehicleActions ? (
            <AlertVehicleActions id={notification.id} name={device || title} actions={vehicleActions} />
          ) : null}
        </Card>
      </SwipeTapGuard>
    </Swipeable>
  );
}

/**
 * The map and detail buttons of an alert whose vehicle is in the fleet. They sit beside the
 * card's own pressable, not inside it: a button within a button reaches neither the screen
 * reader nor the browser as two.
 */
function AlertVehicleActions({ id, name, actions }: { id: number | string; name: string; actions: NonNullable<NotificationRowProps['vehicleActions']> }) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={actions.onShowOnMap}
        style={({ pressed }) => [styles.action, styles.actionPrimary, pressed && styles.pressed]}
        hitSlop={ACTION_SLOP}
        accessibilityRole="button"
        accessibilityLabel={`Voir sur la carte : ${name}`}
        testID={`alert-map-${id}`}
      >
        <Ionicons name="map-outline" size={16} color={palette.primary} />
        <Text style={[styles.actionText, styles.actionPrimaryText]} numberOfLines={1}>
          Voir sur la carte
        </Text>
      </Pressable>
      <Pressable
        onPress={actions.onDetails}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        hitSlop={ACTION_SLOP}
        accessibilityRole="button"
        accessibilityLabel={`Détails : ${name}`}
        testID={`alert-details-${id}`}
      >
        <Ionicons name="information-circle-outline" size={16} color={palette.textSecondary} />
        <Text style={styles.actionText} numberOfLines={1}>
          Détails
        </Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  row: { marginHorizontal: spacing.lg, marginBottom: NOTIFICATION_ROW_GAP },
  // Shorter contents sit in the middle of the fixed height.
  card: { height: notificationCardHeight(textScale), overflow: 'hidden', justifyContent: 'center' },
  cardWithActions: { height: notificationCardHeight(textScale, true) },
  unreadCard: { borderColor: UNREAD_BORDER },
  pressed: { opacity: 0.92 },
  content: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.bodyBold, lineHeight: 20, color: c.text, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.primary },
  device: { ...typography.caption, lineHeight: 18, color: c.primary },
  message: { ...typography.caption, lineHeight: 18, color: c.textSecondary },
  time: { ...typography.micro, lineHeight: 14, color: c.textMuted, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm, paddingLeft: 40 + spacing.md },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    height: actionButtonHeight(textScale),
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
  },
  actionPrimary: { borderColor: c.borderStrong, backgroundColor: c.primarySoft },
  actionText: { ...typography.caption, color: c.textSecondary, fontWeight: '600' },
  actionPrimaryText: { color: c.primary },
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
