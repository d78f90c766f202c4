/*
 * Renders the vehicle form entirely from the registration object it is given, keeping no state of
 * its own. Typing and selecting go out through that object's callbacks, and the new values come
 * back in its state on the next render. The vehicle type drives more than its own tile: it also
 * decides whether the licence number is asked for. The main button hands over to the registration
 * object, which does the checking and saving, while the back link returns to stage 3.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  COLORS,
  FONT_SIZES,
  IDENTITY_NUMBER_MAX_LENGTH,
  RADIUS,
  SPACING,
  mScale,
  rf,
} from '../../../theme';
import { PhoneField, ScreenHeading, checkedState } from '../../../components';
import { asksLicence, PAYOUT_METHODS, VEHICLE_TYPES } from './registerRules';
import type { TextFieldName } from './registerState';
import { FieldLabel, LabelledField, StageButton, StageLink, stageStyles } from './StageParts';
import type { Registration } from './useRegistration';

/** Longest texts the backend keeps for each field. */
const MAX_LENGTH: Partial<Record<TextFieldName, number>> = {
  brand: 60,
  model: 60,
  plate: 30,
  color: 60,
  cnibNumber: IDENTITY_NUMBER_MAX_LENGTH,
  licenceNumber: IDENTITY_NUMBER_MAX_LENGTH,
};

/** Stage 4: the vehicle, the identity card and the Mobile Money account; checked on press. */
export function VehicleStage({ registration }: { registration: Registration }) {
  // The state read here and the callbacks must come from the same registration object, otherwise a
  // field would show a value that its own typing does not change.
  const {
    state,
    busy,
    changeField,
    typePayout,
    selectVehicleType,
    selectPayoutMethod,
    handleSaveVehicle,
    goToStep,
  } = registration;

  // One name ties together the value read, the field changed, the length limit and the test id:
  // 'plate' reads state.plate, is limited to 30 characters and becomes "register-plate". A name
  // without an entry in MAX_LENGTH gets undefined, so no limit. It is called as a plain function
  // on purpose: as a component defined inside the render it would be a new type each time, and
  // React would remount the input and drop the focus while typing. The capitals setting only
  // guides the keyboard and does not change the text itself.
  const field = (
    name: TextFieldName,
    label: string,
    placeholder: string,
    capitals: 'words' | 'characters',
  ) => (
    <LabelledField
      label={label}
      required
      value={state[name]}
      onChangeText={(value) => changeField(name, value)}
      placeholder={placeholder}
      autoCapitalize={capitals}
      autoCorrect={false}
      maxLength={MAX_LENGTH[name]}
      testID={`register-${name}`}
    />
  );

  // The licence field is drawn from the current vehicle type at each render, so it appears or goes
  // as soon as another tile is chosen. The main button stays pressable with fields still blank,
  // because nothing here passes disabled.
  return (
    <>
      <ScreenHeading
        icon="truck"
        iconSize={60}
        title="Votre véhicule"
        subtitle="Informations sur votre moyen de livraison et paiement"
      />

      <FieldLabel text="Type de véhicule " required />
      <View
        style={styles.tiles}
        accessibilityRole="radiogroup"
        accessibilityLabel="Type de véhicule"
      >
        {VEHICLE_TYPES.map(({ value, label, icon }) => {
          const selected = state.vehicleType === value;
          // One colour serves both the icon and the label, so they stay readable together on the
          // filled or the pale tile.
          const color = selected ? COLORS.WHITE : COLORS.GRAY_500;
          return (
            <Pressable
              key={value}
              onPress={() => selectVehicleType(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              {...checkedState(selected)}
              testID={`register-vehicle-${value}`}
              style={[styles.tile, selected && styles.tileSelected]}
            >
              <Feather name={icon} size={mScale(22)} color={color} />
              <Text style={[styles.tileLabel, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={stageStyles.pair}>
        <View style={stageStyles.half}>{field('brand', 'Marque', 'Honda', 'words')}</View>
        <View style={stageStyles.half}>{field('model', 'Modèle', 'Wave', 'words')}</View>
      </View>
      <View style={stageStyles.pair}>
        <View style={stageStyles.half}>{field('plate', 'Plaque', 'BF-1234-AB', 'characters')}</View>
        <View style={stageStyles.half}>{field('color', 'Couleur', 'Rouge', 'words')}</View>
      </View>
      {field('cnibNumber', 'N° CNIB', 'B123456789', 'characters')}
      {asksLicence(state.vehicleType)
        ? field('licenceNumber', 'N° Permis de conduire', 'DL-123456', 'characters')
        : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Mobile Money</Text>
      </View>

      <FieldLabel text="Numéro de paiement " required />
      <PhoneField
        mark="flag"
        value={state.payoutDigits}
        onChangeText={typePayout}
        accessibilityLabel="Numéro de paiement"
        testID="register-payout-input"
      />

      <FieldLabel text="Méthode de paiement " required />
      <View
        style={[stageStyles.pair, styles.methods]}
        accessibilityRole="radiogroup"
        accessibilityLabel="Méthode de paiement"
      >
        {PAYOUT_METHODS.map(({ value, label, color }) => {
          // The colour comes from the payout method itself and is used for the border, the radio
          // mark and the label once selected; an unselected method keeps the neutral colours of
          // the stylesheet.
          const selected = state.payoutMethod === value;
          // Appending "12" to the colour adds a hexadecimal alpha of 18 out of 255, about 7 %
          // opacity, for a light tint. This works only with colours written as # and six hex
          // digits; a named or rgb() colour would become invalid.
          return (
            <Pressable
              key={value}
              onPress={() => selectPayoutMethod(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              {...checkedState(selected)}
              testID={`register-payout-${value}`}
              style={[
                styles.method,
                selected && { borderColor: color, backgroundColor: `${color}12` },
              ]}
            >
              <View
                style={[styles.radio, selected && { borderColor: color, backgroundColor: color }]}
              >
                {selected ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={[styles.methodLabel, selected && { color, fontWeight: 'bold' }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={stageStyles.action}>
        <StageButton
          title="Continuer"
          icon="arrow-right"
          busy={busy}
          onPress={handleSaveVehicle}
          testID="register-save-vehicle"
        />
      </View>
      <StageLink label="Retour" onPress={() => goToStep(3)} testID="register-vehicle-back" />
    </>
  );
}

/**
 * Every measure of the radio mark derives from this: before scaling, a ring of 18 with radius 9
 * holds a dot of 6 with radius 3, so both stay round at any scale.
 */
const RADIO = mScale(18);

/**
 * Tiles start at 18 % of the row and grow to share what is left. Five of them take 90 %, leaving
 * 10 % for the gaps; when the gaps need more, the last tile wraps to a new line.
 */
const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.SM,
    marginBottom: SPACING.MD,
  },
  tile: {
    flexGrow: 1,
    minWidth: '18%',
    alignItems: 'center',
    paddingVertical: SPACING.SM + 2,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.GRAY_100,
  },
  tileSelected: { backgroundColor: COLORS.PRIMARY },
  tileLabel: { marginTop: SPACING.XS, fontSize: rf(FONT_SIZES.XS), fontWeight: '600' },
  section: {
    marginTop: SPACING.SM,
    marginBottom: SPACING.MD,
    paddingTop: SPACING.MD,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_200,
  },
  sectionTitle: {
    fontSize: rf(FONT_SIZES.SMALL),
    fontWeight: 'bold',
    color: COLORS.GRAY_500,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  methods: { marginBottom: SPACING.SM },
  method: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.MD,
    borderWidth: 1.5,
    borderColor: COLORS.GRAY_200,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.WHITE,
  },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: 2,
    borderColor: COLORS.GRAY_300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: {
    width: RADIO / 3,
    height: RADIO / 3,
    borderRadius: RADIO / 6,
    backgroundColor: COLORS.WHITE,
  },
  methodLabel: {
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
  },
});
