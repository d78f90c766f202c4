/*
 * Loads the driver profile into one form object, lets the user edit it and sends it back as a
 * whole. The conversions between profile, form and request body, and the validity rule, come from
 * `vehicleRules`; the screen keeps only the form, the loading flag and the busy state of the save.
 * A failed load still opens the form with its defaults, while a successful save leaves the screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackScreenProps } from '../../app/navigationTypes';
import { backendMessage } from '../../api/errors';
import { Button, TextField, checkedState } from '../../components';
import { useBusyAction } from '../../hooks';
import { showAlert } from '../../platform/alert';
import { saveDriverProfile } from '../../actions';
import { driverProfileService } from '../../services/driverProfileService';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../theme';
import { AccountPage, LoadingScreen, Section } from './AccountParts';
import {
  EMPTY_VEHICLE_FORM,
  VEHICLE_TYPE_OPTIONS,
  vehicleFormOf,
  vehicleFormProblem,
  vehicleSaveBody,
  type VehicleForm,
  type VehicleTypeOption,
} from './vehicleRules';

/**
 * The vehicle type is chosen with radio buttons, so it is excluded from the keys a text field may
 * edit.
 */
type TextKey = Exclude<keyof VehicleForm, 'vehicleType'>;

/**
 * Drives the text fields in display order. Each `key` is at once the form property read, the one
 * written and the end of the test id, so `plate` gives `vehicle-plate`.
 */
const FIELDS: {
  key: TextKey;
  label: string;
  placeholder: string;
  /**
   * Only asks the keyboard for capitals; the text is not converted, and `11-nd-1204` is saved in
   * lower case.
   */
  capitals?: boolean;
}[] = [
  { key: 'brand', label: 'Marque', placeholder: 'Ex: Honda' },
  { key: 'model', label: 'Modèle', placeholder: 'Ex: CB125F' },
  {
    key: 'plate',
    label: "Numéro d'immatriculation *",
    placeholder: 'Ex: AB-1234-BF',
    capitals: true,
  },
  { key: 'color', label: 'Couleur', placeholder: 'Ex: Rouge' },
  { key: 'licenseNumber', label: 'Numéro de permis', placeholder: 'Numéro de permis' },
];

/** The vehicle of the courier's profile: type, brand, model, plate, colour and licence number. */
export function VehicleScreen({ navigation }: MainStackScreenProps<'Vehicle'>) {
  // Starts true so the defaults are not shown, or edited, before the stored profile replaces them.
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<VehicleForm>(EMPTY_VEHICLE_FORM);
  const save = useBusyAction();

  // Reads the profile on mount. Each step after the wait checks `live`, so leaving early causes
  // neither a state update nor an alert over another screen.
  useEffect(() => {
    let live = true;
    const loadProfile = async () => {
      try {
        const profile = await driverProfileService.getDriverProfile();
        if (live) setForm(vehicleFormOf(profile));
      } catch {
        if (live) showAlert('Erreur', 'Impossible de charger le profil');
      } finally {
        // In `finally` so that a failed read also ends the loading screen; the form then holds
        // `EMPTY_VEHICLE_FORM`.
        if (live) setLoading(false);
      }
    };
    void loadProfile();
    return () => {
      live = false;
    };
  }, []);

  // Builds on the current form rather than on the one captured at render, so edits to two fields
  // in quick succession both survive. It also keeps the callback free of dependencies.
  const setField = useCallback((key: keyof VehicleForm, text: string) => {
    setForm((current) => ({ ...current, [key]: text }));
  }, []);

  // Validates before `run`, so an invalid form sends no request. `vehicleSaveBody` trims and drops
  // blank texts: ` 11-nd-1204 ` is sent without its spaces, and a model of three spaces is left
  // out.
  const handleSave = useCallback(() => {
    const problem = vehicleFormProblem(form);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    void save.run(async () => {
      try {
        await saveDriverProfile(vehicleSaveBody(form));
        showAlert('Succès', 'Informations mises à jour');
        // Reached only when the save resolved; after a failure the screen stays open with the
        // edits intact.
        navigation.goBack();
      } catch (error) {
        showAlert('Erreur', backendMessage(error) ?? 'Impossible de sauvegarder');
      }
    });
  }, [form, navigation, save]);

  if (loading) return <LoadingScreen testID="vehicle-loading" />;

  // A stored type that matches no option leaves the radio buttons unselected, yet remains in the
  // form and is sent back unless the user picks another.
  return (
    <AccountPage testID="vehicle">
      <Section title="Type de véhicule">
        <View
          style={styles.types}
          accessibilityRole="radiogroup"
          accessibilityLabel="Type de véhicule"
        >
          {VEHICLE_TYPE_OPTIONS.map((option) => (
            <TypeButton
              key={option.value}
              option={option}
              selected={form.vehicleType === option.value}
              onPress={() => setField('vehicleType', option.value)}
            />
          ))}
        </View>
      </Section>

      <Section title="Informations véhicule">
        {FIELDS.map((field) => (
          <TextField
            key={field.key}
            label={field.label}
            placeholder={field.placeholder}
            value={form[field.key]}
            onChangeText={(text) => setField(field.key, text)}
            autoCapitalize={field.capitals ? 'characters' : 'sentences'}
            testID={`vehicle-${field.key}`}
          />
        ))}
      </Section>

      <Button
        title="Enregistrer"
        icon="save"
        size="lg"
        loading={save.busy}
        onPress={handleSave}
        testID="vehicle-save"
      />
    </AccountPage>
  );
}

type TypeButtonProps = { option: VehicleTypeOption; selected: boolean; onPress: () => void };

/**
 * Announces itself as a radio button and takes its checked state from the parent, so exactly the
 * option equal to the form's value appears selected. Icon and label share one colour.
 */
function TypeButton({ option, selected, onPress }: TypeButtonProps) {
  const color = selected ? COLORS.PRIMARY : COLORS.GRAY_500;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      {...checkedState(selected)}
      style={[styles.type, selected && styles.typeSelected]}
      testID={`vehicle-type-${option.value}`}
    >
      <Feather name={option.icon} size={mScale(22)} color={color} />
      <Text style={[styles.typeLabel, { color }]}>{option.label}</Text>
    </Pressable>
  );
}

/**
 * Four buttons of 22 % take 88 % of a row, leaving 12 % for three gaps; a fifth would reach 110 %
 * and wrap. `typeSelected` changes colours only, so selecting does not move the layout.
 */
const styles = StyleSheet.create({
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.SM },
  type: {
    flexGrow: 1,
    flexBasis: '22%',
    alignItems: 'center',
    paddingVertical: SPACING.MD,
    borderRadius: RADIUS.MD,
    borderWidth: 1.5,
    borderColor: COLORS.GRAY_200,
    backgroundColor: COLORS.GRAY_50,
  },
  typeSelected: { backgroundColor: COLORS.PRIMARY_LIGHT, borderColor: COLORS.PRIMARY },
  typeLabel: { marginTop: SPACING.XS, fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600' },
});
