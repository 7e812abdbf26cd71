/*
 * Draws the login form over a LoginLogic, which holds the texts, the flags and the operations; the
 * view reads them at each render and passes presses back. The logic calls the redraw it was given
 * after changing a flag, so that the boxes, the biometric button and the field messages follow.
 * Submitting the password field and pressing "Accedi" both run logIn with the same FormState,
 * which the logic validates first and saves once the connection is confirmed. A login that
 * succeeds leaves through the callback that replaces this screen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { CheckBox } from '@/ui/controls/check_box';
import { Form, FormState, TextField } from '@/ui/controls/text_field';
import { AppButton } from '@/ui/controls/button';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { StillPicture } from '@/ui/controls/still_picture';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { AppText } from '@/ui/controls/text';
import { notificationsLanding, type ScreenProps } from '@/navigation';
import { biometrics } from '@/platform/biometrics';
import { appVersion, colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { useBrandFonts } from '@/ui/theme/brand_fonts';
import { BRAND_TEXTS } from '@/ui/theme/brand_texts';
import { LOGO_DRAWN, logo } from '@/ui/images';
import { type LoginDeps, LoginLogic, requiredValue } from '@/features/login/login_logic';
import { credentialStore } from '@/platform/credential_store';
import { showMessage, waitingDialog } from '@/ui/dialogs/dialog_stores';
import { isInternetConnected } from '@/api/connectivity';
import { loadSession } from '@/lazy_session';

/** The login's parts; the session's code is fetched when first needed (the web's later bundle). */
const loginDeps: LoginDeps = {
  store: credentialStore,
  showMessage,
  waitingDialog,
  // Looks the function up at each check and passes no arguments on to it.
  isInternetConnected: () => isInternetConnected(),
  // Awaited only once the fields are valid and the connection check says online. If it rejects,
  // nothing has been saved from the form and the earlier session has not been ended, since both
  // steps come after it.
  sessionDeps: async () => (await loadSession()).appDeps,
};

export function LogInScreen({ navigation }: ScreenProps<'LogInScreen'>) {
  const brand = useBrandFonts();
  // Made once and kept across redraws: login() awaits between validate and save, and a redraw in
  // that gap must not leave it holding a form other than the one on screen.
  const [formState] = useState(() => new FormState());
  // The builder uses its own redraw parameter because the outer one has no value until
  // useScreenLogic returns.
  const [logic, , redraw] = useScreenLogic(
    (redraw) =>
      new LoginLogic(
        loginDeps,
        redraw,
        () => {
          // LoginLogic calls this after the account lists are filled and the user and password are
          // set on the session, so the home screen starts with both in place. The replacement
          // comes before the tapped notification's list is asked for.
          navigation.replace('HomeScreen');
          // A notification tapped before this login opens its list now.
          notificationsLanding.loggedIn();
        },
        biometrics,
      ),
    (l) => void l.rememberMe(),
  );

  // "Proteggi con biometria" needs both available biometrics and a ticked "Ricordami"; unticking
  // the latter hides the box but keeps its value, which shows again when it is ticked. The
  // biometric button depends on locked alone, and "Accedi" stays beside it so that the password
  // can be typed instead.
  return (
    <View style={styles.screen}>
      <AppBar title="ORVEL" />
      <DismissKeyboardArea>
        <ScrollView
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
        >
          <ResponsiveText text={'rel: ' + appVersion} size={8} color={colors.textMuted} />
          <StillPicture source={logo.source} {...LOGO_DRAWN} label="ORVEL" />
          <AppText accessibilityRole="header" style={[styles.heading, brand.heading]}>
            {BRAND_TEXTS.heading.logIn}
          </AppText>
          <Form state={formState}>
            <TextField
              controller={logic.userText}
              hint="Nome Utente"
              icon="person"
              validator={requiredValue}
              autovalidate={logic.autovalidate}
              onSaved={(text) => {
                // login() reads both holders right after form.save(), so the text must be written
                // here without waiting. It is not trimmed: requiredValue refuses '' but lets ' '
                // through.
                logic.userText.text = text;
                redraw();
              }}
              keyboardType="name"
            />
            <TextField
              controller={logic.passwordText}
              hint="Password"
              icon="password"
              validator={requiredValue}
              autovalidate={logic.autovalidate}
              onSaved={(text) => {
                logic.passwordText.text = text;
                redraw();
              }}
              keyboardType="visiblePassword"
              obscurable={false}
              onSubmit={() => void logic.logIn(formState)}
            />
          </Form>
          <CheckBox
            checked={logic.remember}
            onPress={() => logic.setRemember(!logic.remember)}
            color={colors.primary}
            label="Ricordami"
            labelStyle={styles.remember}
          />
          {logic.offersProtection && (
            <CheckBox
              checked={logic.protect}
              onPress={() => logic.setProtect(!logic.protect)}
              color={colors.primary}
              label="Proteggi con biometria"
              labelStyle={styles.remember}
            />
          )}
          {logic.locked && (
            <AppButton
              accessibilityLabel="Accedi con biometria"
              action={() => void logic.logInWithBiometrics(formState)}
              label={
                <AppText style={[styles.buttonText, brand.button]}>
                  {BRAND_TEXTS.button.logInWithBiometrics}
                </AppText>
              }
            />
          )}
          <AppButton
            accessibilityLabel="Accedi"
            action={() => void logic.logIn(formState)}
            label={
              <AppText style={[styles.buttonText, brand.button]}>
                {BRAND_TEXTS.button.logIn}
              </AppText>
            }
          />
        </ScrollView>
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * With flexGrow the column fills the height of the scroll area, which gives space-evenly room to
 * spread the controls; taller content grows past it and scrolls, with gap as the least distance
 * between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.m,
    gap: spacing.ml,
  },
  heading: { fontSize: fontSizes.heading, textAlign: 'center', color: colors.text },
  remember: {
    fontWeight: fontWeights.bold,
    fontStyle: 'italic',
    fontSize: fontSizes.label,
    color: colors.text,
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSizes.title },
});
