/*
 * Lets the user edit or delete a Tesk or SuperTesk that the surrounding provider holds. Each
 * screen copies the held values into local state, so edits stay a draft until Save; going back
 * drops them. Save compares the draft with the provider's state, awaits an update for each changed
 * value, then dispatches that value so the provider matches, and finally goes back. Both screens
 * share one frame, which runs Save and Delete through a hook that tracks progress and turns a
 * thrown error into a toast.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { defaultPermissions, type PermissionsData } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { GradientScreenView } from '../../ui/frames/GradientScreenView';
import { DescribedScrollView } from '../../ui/frames/DescribedScrollView';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { useScreenSize } from '../../ui/tokens/screen';
import { Spacing } from '../../ui/tokens/Spacing';
import type { NewSuperTeskStackParamList, NewTeskStackParamList } from './invitationRoutes';
import { resetToHomeTab } from './navigationActions';
import { TESK_DESCRIPTION } from './NewTeskScreen';
import { useSuperTeskDispatch, useSuperTeskState } from './state/SuperTeskProvider';
import { useTeskDispatch, useTeskState } from './state/TeskProvider';
import { TeskLabelAndLimitSettingsCard } from './TeskLabelAndLimitCard';
import { TeskContactNameCard } from './TeskLabelCard';
import { TeskPermissionsSection } from './TeskPermissionsSection';

/**
 * Object.keys is typed as string[], so the cast is what lets these names index PermissionsData.
 * The list follows defaultPermissions: a field absent there is not compared.
 */
const FIELDS = Object.keys(defaultPermissions) as (keyof PermissionsData)[];

/**
 * Compares field by field with strict inequality, since the draft is a separate object and
 * comparing references would always report a change. With nothing held, each field is compared
 * with undefined, so a draft filled from the defaults counts as changed and Save writes it.
 */
export function permissionsChanged(
  edited: PermissionsData,
  held: PermissionsData | undefined,
): boolean {
  return FIELDS.some((field) => edited[field] !== held?.[field]);
}

/**
 * An Error with an empty message falls through to the fallback text too, as does a thrown value
 * that is not an Error.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message) || 'Unknown error';

/** Runs a settings action with its control busy; a failure is logged and shown. */
function useSettingsAction(verb: 'saving' | 'deleting', action: () => Promise<void>) {
  const { showToast } = useToast();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    try {
      // The action signals failure by throwing. An Error with the message "Tesk not found" during
      // a save gives the toast "Error saving tesk: Tesk not found", and the screen stays open
      // because the action never reached its navigation step.
      await action();
    } catch (error) {
      logError(`Error ${verb} tesk`, error);
      showToast(`Error ${verb} tesk: ` + messageOf(error), ToastType.error);
    } finally {
      // Runs after success and failure alike, so a failed action can be tried again.
      setBusy(false);
    }
  };
  const onClick = () => {
    // Taps are ignored while the action is shown as running. The promise can be left unawaited
    // because run catches what the action throws.
    if (!busy) void run();
  };
  return [busy, onClick] as const;
}

/** Deletes the Tesk shown and leaves its screens for Home. */
async function deleteAndGoHome(
  tesk: { clean(): Promise<void> } | undefined,
  navigation: Parameters<typeof resetToHomeTab>[0],
): Promise<void> {
  if (!tesk) throw new Error('Tesk not found');
  // Awaited before leaving: if the deletion throws, the reset is skipped and the user stays on the
  // settings screen with the error toast.
  await tesk.clean();
  resetToHomeTab(navigation);
}

interface FrameProps {
  card: ReactNode;
  permissions: PermissionsData;
  setPermissions: (p: PermissionsData) => void;
  onSave: () => Promise<void>;
  onDelete: () => Promise<void>;
  onBack: () => void;
}

/** Both settings screens: the card, the permissions, Delete and Save. */
function SettingsFrame(props: FrameProps) {
  const colors = useColors();
  // Save and Delete each get their own busy flag, so the spinner appears on the button that was
  // pressed.
  const [saving, onSaveClick] = useSettingsAction('saving', props.onSave);
  const [deleting, onDeleteClick] = useSettingsAction('deleting', props.onDelete);
  // Two equal columns for the footer buttons: on a screen 390 wide each gets 390 / 2 - 20 = 175,
  // which leaves 40 for the footer's padding and the space between them.
  const half = { width: useScreenSize().width / 2 - 20 };
  return (
    <GradientScreenView
      testID="tesk-settings"
      color={colors}
      title="Edit Tesk Settings"
      onBackPress={props.onBack}
    >
      <DescribedScrollView
        showsVerticalScrollIndicator={false}
        style={{ backgroundColor: colors.background }}
        description={TESK_DESCRIPTION}
        theme={colors.theme}
      >
        <View style={styles.cards}>{props.card}</View>
        <TeskPermissionsSection
          permissions={props.permissions}
          setPermissions={props.setPermissions}
        />
      </DescribedScrollView>
      <View style={[styles.footer, { backgroundColor: colors.surface }]}>
        <View style={half}>
          <SecondaryButton
            text="Delete"
            color={colors.red}
            theme={colors.theme}
            isLoading={deleting}
            onClick={onDeleteClick}
          />
        </View>
        <View style={half}>
          <PrimaryButton
            text="Save"
            theme={colors.theme}
            isLoading={saving}
            onClick={onSaveClick}
          />
        </View>
      </View>
    </GradientScreenView>
  );
}

type TeskProps = NativeStackScreenProps<NewTeskStackParamList, 'TeskSettingsScreen'>;

/** Changes or deletes a one-time Tesk. */
export function TeskSettingsScreen({ navigation }: TeskProps) {
  const state = useTeskState();
  const dispatch = useTeskDispatch();
  // Read once on mount; later changes in the provider do not overwrite what is being typed. A
  // missing name becomes an empty string, and the comparison in onSave uses the same fallback so
  // an untouched field is not seen as a change.
  const [name, setName] = useState(state.contactName ?? '');
  const [permissions, setPermissions] = useState<PermissionsData>({
    ...(state.permissions ?? defaultPermissions),
  });
  const onSave = async () => {
    // Thrown rather than returned, so that the settings hook reports it to the user.
    if (!state.tesk) throw new Error('Tesk not found');
    if (name !== (state.contactName ?? '')) {
      await state.tesk.updateContactName(name);
      // Dispatched only after the update has succeeded, and before the permissions are tried. If
      // the permissions then fail, the name already matches the provider's state, so a second Save
      // skips it and repeats just the permissions.
      dispatch({ type: 'SET_CONTACT_NAME', payload: name });
    }
    if (permissionsChanged(permissions, state.permissions)) {
      // Separate copies go to the update and to the provider, so neither shares its object with
      // the draft.
      await state.tesk.updatePermissions({ ...permissions });
      dispatch({ type: 'SET_PERMISSIONS', payload: { ...permissions } });
    }
    // Reached when all needed updates succeeded, or when nothing had changed.
    navigation.goBack();
  };
  const onDelete = () => deleteAndGoHome(state.tesk, navigation);
  return (
    <SettingsFrame
      card={<TeskContactNameCard teskName={name} setTeskName={setName} />}
      permissions={permissions}
      setPermissions={setPermissions}
      onSave={onSave}
      onDelete={onDelete}
      onBack={() => navigation.goBack()}
    />
  );
}

type SuperProps = NativeStackScreenProps<NewSuperTeskStackParamList, 'SuperTeskSettingsScreen'>;

/** Changes or deletes a SuperTesk. */
export function SuperTeskSettingsScreen({ navigation }: SuperProps) {
  const state = useSuperTeskState();
  const dispatch = useSuperTeskDispatch();
  const [label, setLabel] = useState(state.label ?? '');
  // The settings card calls setLimit just for entries it accepts, so this holds the last accepted
  // limit and not always the text in the field. With 4 connections made, typing 3 shows an error
  // and leaves this value as it was.
  const [limit, setLimit] = useState(state.limit ?? 0);
  const [permissions, setPermissions] = useState<PermissionsData>({
    ...(state.permissions ?? defaultPermissions),
  });
  const onSave = async () => {
    if (!state.tesk) throw new Error('Tesk not found');
    if (label !== (state.label ?? '')) {
      await state.tesk.updateSuperTeskName(label);
      dispatch({ type: 'SET_LABEL', payload: label });
    }
    // Label, limit and permissions are saved one after another, each followed by its own dispatch,
    // so a failure part way keeps the earlier steps and a retry starts at the one that failed.
    if (limit !== (state.limit ?? 0)) {
      await state.tesk.updateSuperTeskLimit(limit);
      dispatch({ type: 'SET_LIMIT', payload: limit });
    }
    if (permissionsChanged(permissions, state.permissions)) {
      await state.tesk.updateSuperTeskPermissions({ ...permissions });
      dispatch({ type: 'SET_PERMISSIONS', payload: { ...permissions } });
    }
    navigation.goBack();
  };
  const onDelete = () => deleteAndGoHome(state.tesk, navigation);
  return (
    <SettingsFrame
      card={
        <TeskLabelAndLimitSettingsCard
          teskName={label}
          setTeskName={setLabel}
          limit={limit}
          setLimit={setLimit}
          connectionsMade={state.connectionsMade ?? 0}
        />
      }
      permissions={permissions}
      setPermissions={setPermissions}
      onSave={onSave}
      onDelete={onDelete}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * The negative margin shifts the cards up by the difference between the two spacing tokens.
 */
const styles = StyleSheet.create({
  cards: { marginTop: -Spacing.xxxl + Spacing.l },
  footer: { padding: Spacing.l, flexDirection: 'row', justifyContent: 'space-between' },
});
