/*
 * Draws the form for uploading an order: a round picture placeholder, three text fields and a
 * submit button, inside the frame of its screen object. The field texts are local React state,
 * while the press on the button goes to the screen object.
 */
import { MaterialIcons } from '../ui/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { colors, spacing } from '../ui/theme';
import { UploadOrderScreen } from './upload-order-screen';
import { useTexts } from '../i18n/use-texts';

/**
 * Width and height of the picture circle. Half of it, 60, is the corner radius that makes the
 * square round, so the three must change together.
 */
const PLACEHOLDER = 120;

export function UploadOrderView() {
  const [screen] = useScreen(UploadOrderScreen);
  const { t } = useTexts();
  // The texts live in the fields alone and go when the screen closes.
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [description, setDescription] = useState('');
  // With "handled", a tap on the button works while the keyboard is open; by default the first tap
  // would only close the keyboard. The picture is marked accessible as a whole, so its two icons
  // are read as one image with one label.
  return (
    <Frame screen={screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View
          style={styles.picture}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('uploadOrder.picture')}
        >
          <MaterialIcons name="image" size={56} color={colors.mutedText} />
          <View style={styles.camera}>
            <MaterialIcons name="photo-camera" size={22} color={colors.mutedText} />
          </View>
        </View>
        <TextField placeholder={t('uploadOrder.name')} value={name} onChangeText={setName} />
        <TextField placeholder={t('common.enterAddress')} value={address} onChangeText={setAddress} />
        <TextField
          placeholder={t('uploadOrder.description')}
          multiline
          value={description}
          onChangeText={setDescription}
        />
        <PrimaryButton title={t('common.submit')} onPress={() => screen.submit()} />
      </ScrollView>
    </Frame>
  );
}

/**
 * The camera icon is positioned absolutely, so it sits in the lower right corner without moving
 * the centred image icon. The shadow settings draw the shadow on iOS, and elevation does so on
 * Android.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl },
  picture: {
    alignSelf: 'center',
    width: PLACEHOLDER,
    height: PLACEHOLDER,
    borderRadius: PLACEHOLDER / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  camera: { position: 'absolute', right: spacing.sm, bottom: spacing.sm },
});
