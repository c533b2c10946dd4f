/*
 * Shows one vehicle, looked up in the fleet by the route's id, and lets the user locate, share,
 * call or command it. The screen derives position, colour, phone and probes again on every render,
 * so a poll flows down to the map and the rows; a missing value disables or leaves out the parts
 * that need it. A command starts in its button, goes through a dialog chosen by platform if it is
 * sensitive, and returns to that button's send with a reason. Each button runs its own exclusive
 * mutation, whose outcome ends in an alert even after the user has left.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Alert, Platform, Pressable, ScrollView, View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { traccarDeviceId } from '../fleet/poll/traccarDeviceId';
import { vehiclePresenceTone } from '../fleet/poll/vehiclePresenceIndex';
import { useVehicle } from '../fleet/useFleet';
import { statusColor, statusLabel, vehiclePresenceLabel } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { framePositions } from '../map/camera/mapFraming';
import { FleetMap, type FleetMapHandle } from '../map/engine/FleetMap';
import { VehicleMarker } from '../map/markers/VehicleMarker';
import { useAuthStore } from '../server/useAuthStore';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { scaledLines } from '../ui/fixedRowLayout';
import { mediumImpact } from '../ui/haptics';
import type { IconName } from '../ui/IconName';
import { ScreenHeader } from '../ui/ScreenHeader';
import { sharedRowItem } from '../ui/sharedRowItem';
import { showAlert } from '../ui/showAlert';
import { Text } from '../ui/Text';
import { borderedButtonRow, radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { useExclusiveMutation } from '../ui/useExclusiveMutation';
import { themedStyles, useStylesAndColors, useThemedStyles } from '../ui/useThemedStyles';
import { VehicleIcon } from '../ui/VehicleIcon';

import { ReasonPrompt } from './ReasonPrompt';
import {
  COMMANDS,
  CONFIRM_MESSAGE,
  DEFAULT_COMMAND_REASON,
  REASON_PROMPT_MESSAGE,
  askMessage,
  commandOutcome,
  reasonDialogFor,
  sendCommand,
  type CommandRequest,
  type CommandSpec,
} from './vehicleCommands';
import {
  commandsAllowed,
  driverPhone,
  finitePosition,
  positionRows,
  telemetryRows,
  temperatureRows,
  type DetailRow,
} from './vehicleDetailRules';
import { commandKey } from './vehicleKeys';
import { callDriver, openNavigation, shareLocation } from './vehicleLinks';

/** Fixed colours of the engine-stop button, whatever the theme. */
const DANGER_BUTTON_BG = 'rgba(248,113,113,0.12)';
const DANGER_BUTTON_BORDER = 'rgba(248,113,113,0.35)';

/**
 * Built from the palette and the text scale; the scale is there for the command buttons, whose
 * shared row width of 140 has to follow larger text.
 */
const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  mapCard: { height: 170, overflow: 'hidden' },
  noPosition: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  noPositionText: { ...typography.caption, color: c.textMuted },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  identityBody: { flex: 1, gap: spacing.xs, alignItems: 'flex-start' },
  name: { ...typography.h2, color: c.text },
  quick: { flexDirection: 'row', gap: spacing.sm },
  quickItem: { flex: 1, alignItems: 'center', gap: spacing.xs },
  quickSquare: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  quickLabel: { ...typography.micro, color: c.textSecondary },
  disabled: { opacity: 0.4 },
  sectionTitle: { ...typography.h3, color: c.text, marginBottom: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: 6 },
  rowLabel: { ...typography.caption, color: c.textMuted },
  rowValue: { ...typography.body, color: c.text, flex: 1, textAlign: 'right' },
  success: { color: c.success },
  muted: { color: c.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  command: {
    ...sharedRowItem(140, textScale),
    paddingHorizontal: spacing.sm,
    ...borderedButtonRow,
    borderColor: c.borderStrong,
    backgroundColor: c.primarySoft,
  },
  commandDanger: { backgroundColor: DANGER_BUTTON_BG, borderColor: DANGER_BUTTON_BORDER },
  commandLabel: { ...typography.bodyBold, color: c.primary },
  note: { ...typography.micro, color: c.textMuted, marginTop: spacing.md },
}));

/**
 * Draws a titled list of label and value rows. The rows arrive ready formatted from
 * vehicleDetailRules, with a tone that selects one of the colour styles; a row without tone keeps
 * the normal text colour.
 */
function Section({ title, rows }: { title: string; rows: DetailRow[] }) {
  const styles = useThemedStyles(makeStyles);
  // Values may take two lines at normal text size; the limit is adjusted to the user's text scale
  // so that enlarged text is not cut too early.
  const valueLines = scaledLines(2, useTextScale());
  return (
    <Card>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {/* Probe labels come from the tracker and may repeat: rows are keyed by place. */}
      {rows.map((row, index) => (
        <View key={`${index}:${row.label}`} style={styles.row} accessibilityLabel={`${row.label} : ${row.value}`}>
          <Text style={styles.rowLabel}>{row.label}</Text>
          <Text
            style={[styles.rowValue, row.tone === 'success' && styles.success, row.tone === 'muted' && styles.muted]}
            numberOfLines={valueLines}
            testID={`detail-${row.label}`}
          >
            {row.value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

interface QuickActionProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Blocks the press, dims the button and is announced through aria-disabled; a button that leaves
   * it out is enabled.
   */
  disabled?: boolean;
}

/**
 * The label has three uses: visible text, spoken name and the end of the testID, so "Trajets" is
 * found as "quick-Trajets". Changing a label changes the id that tests look for.
 */
function QuickAction({ label, icon, onPress, disabled = false }: QuickActionProps) {
  const { styles, colors: palette } = useStylesAndColors(makeStyles);
  return (
    <Pressable
      style={[styles.quickItem, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID={`quick-${label}`}
    >
      <View style={styles.quickSquare}>
        <Ionicons name={icon} size={22} color={palette.primary} />
      </View>
      <Text style={styles.quickLabel}>{label}</Text>
    </Pressable>
  );
}

/** "Y aller", "Partager", "Appeler" and "Trajets", in four equal columns. */
function QuickActions({
  vehicle,
  hasPosition,
  phone,
}: {
  vehicle: Vehicle;
  /**
   * Computed by the screen from the same finite position that decides between map and placeholder,
   * so the links and the map agree.
   */
  hasPosition: boolean;
  /**
   * Null disables "Appeler"; the other actions do not depend on it.
   */
  phone: string | null;
}) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <View style={styles.quick}>
      <QuickAction label="Y aller" icon="navigate" disabled={!hasPosition} onPress={() => openNavigation(vehicle)} />
      <QuickAction
        label="Partager"
        icon="share-social"
        disabled={!hasPosition}
        onPress={() => shareLocation(vehicle)}
      />
      <QuickAction label="Appeler" icon="call" disabled={phone === null} onPress={() => callDriver(phone)} />
      <QuickAction
        label="Trajets"
        icon="time"
        onPress={() => navigation.navigate('History', { vehicleId: vehicle.id })}
      />
    </View>
  );
}

/** One tracker command button, its own action: "…" while in flight, its outcome told wherever the user is. */
function CommandButton({
  command,
  deviceId,
  vehicleName,
  askReason,
}: {
  command: CommandSpec;
  /**
   * Undefined when the vehicle's id holds no device number; the button is then drawn but inert.
   */
  deviceId: number | undefined;
  vehicleName: string;
  /**
   * Asks the question and calls send only if the user goes through with it. The dialog belongs to
   * the section and the sending to the button, so they meet in this callback.
   */
  askReason: (command: CommandSpec, send: (reason: string) => void) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // The key combines device and command, so a photo in flight does not hold back the video. Hooks
  // must run on every render, hence the 0 in place of a missing device number; nothing is sent
  // under that key, as send returns first. The focus flag lets present know whether the user still
  // sees this detail: if not, the message is headed by the name, as in "Camion 42 — Capture photo
  // : …".
  const sending = useExclusiveMutation(commandKey(deviceId ?? 0, command.code), sendCommand, {
    present: (result, _request, { onScreen }) =>
      showAlert(...commandOutcome(command.label, result, onScreen ? undefined : { vehicleName })),
    shown: useIsFocused(),
  });
  // Only the colour depends on this. Whether a question comes first is decided by
  // command.sensitive, so the engine resume asks too but keeps the primary colour.
  const danger = command.code === 'engineStop';
  const tint = danger ? palette.danger : palette.primary;

  // Reached straight from press or later from a dialog, with a reason in the second case only.
  const send = (reason?: string) => {
    if (deviceId === undefined) return;
    // The reason field is left out, not set to undefined, for commands that take none: a photo for
    // device 42 is sent as { deviceId: 42, type: 'takePicture' }.
    const request: CommandRequest =
      reason === undefined ? { deviceId, type: command.code } : { deviceId, type: command.code, reason };
    // A dialog can be answered long after the press, so run may still refuse here; the vibration
    // is kept for a request that was accepted.
    if (!sending.run(request)) return;
    mediumImpact();
  };

  const press = () => {
    // Without a device number the buttons stay visible but do nothing, not even ask.
    if (deviceId === undefined || sending.isPending) return;
    if (command.sensitive) askReason(command, send);
    else send();
  };

  return (
    <Pressable
      style={[styles.command, danger && styles.commandDanger]}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={command.button}
      aria-busy={sending.isPending}
      testID={`command-${command.code}`}
    >
      <Ionicons name={command.icon} size={18} color={tint} />
      <Text style={[styles.commandLabel, { color: tint }]}>{sending.isPending ? '…' : command.button}</Text>
    </Pressable>
  );
}

/** The four tracker command buttons; the sensitive two ask before sending. */
function CommandsSection({ vehicle }: { vehicle: Vehicle }) {
  const styles = useThemedStyles(makeStyles);
  // Used by the in-app prompt alone; the native dialogs keep their own state. It holds the send of
  // the button that asked, so the answer reaches the right command, and null means that no
  // question is open.
  const [prompting, setPrompting] = useState<{
    command: CommandSpec;
    message: string;
    send: (reason: string) => void;
  } | null>(null);
  // "traccar-42" gives 42, while an id such as "custom-42" gives undefined.
  const deviceId = traccarDeviceId(vehicle.id);

  // Opens the dialog that suits the platform and hands the reason to send. The message is built at
  // the time of the press, so the speed named before an engine stop is the one known then and does
  // not change while the dialog is open.
  const askReason = (command: CommandSpec, send: (reason: string) => void) => {
    switch (reasonDialogFor(Platform.OS)) {
      case 'native-prompt':
        // React Native offers Alert.prompt on iOS only, so this branch must not be reached on
        // another platform. "Annuler" has no handler, so it closes the dialog and sends nothing.
        Alert.prompt(
          command.label,
          askMessage(command.code, REASON_PROMPT_MESSAGE, vehicle),
          [
            { text: 'Annuler', style: 'cancel' },
            { text: 'Envoyer', style: 'destructive', onPress: (text?: string) => send(text ?? '') },
          ],
          'plain-text',
        );
        return;
      case 'confirm':
        // This dialog has no text field, so a fixed reason is sent in place of a typed one.
        Alert.alert(command.label, askMessage(command.code, CONFIRM_MESSAGE, vehicle), [
          { text: 'Annuler', style: 'cancel' },
          { text: 'Envoyer', style: 'destructive', onPress: () => send(DEFAULT_COMMAND_REASON) },
        ]);
        return;
      case 'in-app-prompt':
        setPrompting({ command, message: askMessage(command.code, REASON_PROMPT_MESSAGE, vehicle), send });
    }
  };

  return (
    <Card>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Commandes
      </Text>
      <View style={styles.grid}>
        {COMMANDS.map((command) => (
          <CommandButton
            key={command.code}
            command={command}
            deviceId={deviceId}
            vehicleName={vehicle.name}
            askReason={askReason}
          />
        ))}
      </View>
      <Text style={styles.note}>Les commandes sont validées côté serveur selon le modèle du traceur.</Text>
      <ReasonPrompt
        title={prompting?.command.label ?? null}
        message={prompting?.message ?? REASON_PROMPT_MESSAGE}
        onCancel={() => setPrompting(null)}
        onSend={(reason) => {
          // The pending question carries both the command and its send. It is cleared in the same
          // step as the answer is passed on, so the prompt does not stay open while the command is
          // in flight.
          const asked = prompting;
          setPrompting(null);
          asked?.send(reason);
        }}
      />
    </Card>
  );
}

/** The detail's fixed map, framing the vehicle when it opens and whenever a poll moves it. */
function PositionMap({
  vehicle,
  position,
  color,
}: {
  vehicle: Vehicle;
  position: { lat: number; lng: number };
  color: string;
}) {
  // Gives access to the map's frame method; the optional call below covers a moment when no map is
  // attached.
  const mapRef = useRef<FleetMapHandle>(null);
  // Framing has to wait for the map, so onReady sets this flag, and as a dependency of the effect
  // it triggers the first framing.
  const [mapReady, setMapReady] = useState(false);
  const { lng, lat } = position;
  // Depends on the two numbers and not on the position object: a poll that brings a new object
  // with the same coordinates leaves the camera alone.
  useEffect(() => {
    // Coordinates go in as longitude, then latitude. In the card, 170 high, a top padding of 32
    // leaves 138, whose middle lies at 32 + 69 = 101, which is 16 below the card's own middle at
    // 85. That shift makes room for the marker above its position.
    const framing = mapReady ? framePositions([[lng, lat]]) : null;
    // The marker stands on its position: the top padding puts its dot at the centre.
    if (framing)
      void mapRef.current?.frame(framing, { padding: { top: 32, right: 0, bottom: 0, left: 0 }, duration: 400 });
  }, [mapReady, lng, lat]);
  // The gestures are off and the map takes no touches, so a drag that starts on it is left to the
  // surrounding scroll view.
  return (
    <FleetMap
      ref={mapRef}
      initialCenter={[lng, lat]}
      initialZoom={15}
      pointerEvents="none"
      dragPan={false}
      touchZoom={false}
      touchRotate={false}
      touchPitch={false}
      onReady={() => setMapReady(true)}
    >
      <VehicleMarker
        id={vehicle.id}
        lng={lng}
        lat={lat}
        color={color}
        presence={vehiclePresenceTone(vehicle)}
        heading={vehicle.heading}
      />
    </FleetMap>
  );
}

/** One vehicle: fixed map, identity, quick actions, telemetry and, with the right, tracker commands. */
export function VehicleDetailScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { vehicleId } = useRoute<RouteProp<RootParamList, 'VehicleDetail'>>().params;
  // Undefined when the feed does not hold the id, which can also happen while the screen is open
  // if the vehicle drops out of the fleet.
  const { data: vehicle } = useVehicle(vehicleId);
  // Selects the rights alone, so other changes to the store do not redraw the screen. Undefined
  // without a session; commandsAllowed takes that case too.
  const rights = useAuthStore((state) => state.session?.rights);
  const goBack = () => navigation.goBack();

  // Stands after all the hooks, because React needs the same hooks in the same order whether or
  // not the vehicle is found.
  if (!vehicle) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title="Véhicule" onBack={goBack} />
        <EmptyState
          icon="car-outline"
          title="Véhicule introuvable"
          message="Ce véhicule n'est plus disponible dans la flotte."
          testID="vehicle-not-found"
        />
      </View>
    );
  }

  // Null when there is no usable position: the placeholder then replaces the map, and "Y aller"
  // and "Partager" are disabled.
  const position = finitePosition(vehicle);
  const color = statusColor(vehicle);
  const phone = driverPhone(vehicle);
  // With no probes the list is empty and the whole temperature section is left out, title
  // included.
  const probes = temperatureRows(vehicle);

  return (
    <View style={styles.screen}>
      <ScreenHeader title={vehicle.name} subtitle={statusLabel(vehicle.status)} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card padded={false} style={styles.mapCard}>
          {position ? (
            <PositionMap vehicle={vehicle} position={position} color={color} />
          ) : (
            <View style={styles.noPosition} testID="detail-no-position">
              <Ionicons name="location-outline" size={28} color={palette.textMuted} />
              <Text style={styles.noPositionText}>Position indisponible</Text>
            </View>
          )}
        </Card>

        <View style={styles.identity}>
          <VehicleIcon vehicle={vehicle} size={54} />
          <View style={styles.identityBody}>
            <Text style={styles.name} numberOfLines={2}>
              {vehicle.name}
            </Text>
            <Badge
              label={statusLabel(vehicle.status)}
              color={color}
              presence={vehiclePresenceTone(vehicle)}
              accessibilityLabel={`${statusLabel(vehicle.status)}, ${vehiclePresenceLabel(vehicle)}`}
              testID="detail-badge"
            />
          </View>
        </View>

        <QuickActions vehicle={vehicle} hasPosition={position !== null} phone={phone} />

        <Section title="Position" rows={positionRows(vehicle)} />
        <Section title="État & télémétrie" rows={telemetryRows(vehicle)} />
        {probes.length > 0 ? <Section title="Températures" rows={probes} /> : null}
        {commandsAllowed(rights) ? <CommandsSection vehicle={vehicle} /> : null}
      </ScrollView>
    </View>
  );
}
