/*
 * Shows the sign-in page: two controlled fields, a slot for messages and a button. The button, the
 * password field's return key and, in a browser, the form's own submission all end in the same
 * `submit`, which checks the input, calls `signIn` and turns a failure into a message. Nothing
 * here navigates after a success: the navigator's guard sees the new session and replaces the
 * route. The title size is worked out again on each render from the window's width and font scale.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { Button } from '@/kit/Button';
import { Eyebrow } from '@/kit/Eyebrow';
import { Field } from '@/kit/Field';
import { Hint } from '@/kit/Hint';
import { Input, type InputProps } from '@/kit/Input';
import { fonts, spacing, useTheme, useThemedStyles, type Palette } from '@/kit/theme';

import { SignInForm } from './SignInForm';

export const LOGIN_TEXTS = {
  eyebrow: 'Ferlune',
  titleFirstLine: 'Le quotidien de ton ferlune,',
  titleSecondLine: 'en un seul endroit.',
  body: 'Traitements, rappels et rendez-vous de tous tes animaux, réunis.',
  emailLabel: 'Courriel',
  emailPlaceholder: 'prenom@exemple.fr',
  passwordLabel: 'Mot de passe',
  passwordPlaceholder: '••••••••',
  submit: 'Entrer',
  missingFields: 'Renseigne ton courriel et ton mot de passe.',
  hint: 'Les comptes de l’alpha sont créés à la main. Si la connexion échoue, vérifie le VPN et que le PC qui héberge la base est allumé.',
} as const;

/**
 * Drawn with `tintColor` set to the theme's ink, so only the picture's shape shows and its own
 * colours are lost.
 */
const monogram = require('../../../assets/monogramme.png') as number;

/**
 * Shared by the column's style and by `titleFontSize`: if the two differed, the title would be
 * sized for a column that is not the one on screen.
 */
const CONTENT_MAX_WIDTH = 480;
// The title's longer line measures about 12.5 em in the display face. Its size follows the column,
// 28 at most, so that the title stays on its two lines on narrow phones (360 wide and less) and
// with a larger system font, instead of leaving "ferlune," alone on a line.
const TITLE_LINE_EMS = 12.8;
/**
 * The line height follows at 9/7 of the size: 28 gives 36, and 18 gives 23 after rounding.
 */
const TITLE_MAX_SIZE = 28;
/**
 * The floor wins over the fit: a column of 312 at a font scale of 1.5 would fit 16, yet gets 18,
 * and the longer line may then wrap.
 */
const TITLE_MIN_SIZE = 18;
// The longest sign-in message takes two lines of the column of a phone 320 wide.
const MESSAGE_LINES = 2;
/**
 * Used both for the message's text and for the slot kept for it, 2 × 22 = 44 high, so the two must
 * change together.
 */
const MESSAGE_LINE_HEIGHT = 22;

/**
 * Gives the size before the system's font scale is applied, which is why that scale is in the
 * divisor. A column of 312 gives floor(312 / 12.8) = 24 at scale 1, and floor(312 / 16.64) = 18 at
 * scale 1.3. The full 28 needs a column of at least 359 at scale 1.
 */
function titleFontSize(windowWidth: number, fontScale: number): number {
  // The padding lies inside the maximum width, so it comes off after the cap: a window wider than
  // 480 still leaves 480 less both paddings.
  const column = Math.min(windowWidth, CONTENT_MAX_WIDTH) - 2 * spacing.lg;
  // Rounded down, as rounding up could make the line wider than the column.
  const fitting = Math.floor(column / (TITLE_LINE_EMS * fontScale));
  return Math.max(TITLE_MIN_SIZE, Math.min(TITLE_MAX_SIZE, fitting));
}

export function LoginScreen() {
  const { signIn } = useAuth();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const dimensions = useWindowDimensions();
  const titleSize = titleFontSize(dimensions.width, dimensions.fontScale);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives what is drawn, the locked fields and the button's loading state. `busyRef` is what
  // keeps a second request out, because state read in a handler is that of its last render.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Read synchronously: two presses in the same frame must not both start a request.
  const busyRef = useRef(false);
  // Tells `submit`, once its request is over, whether the screen is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same refs, which would otherwise leave this
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (busyRef.current) return;
    // Trimming serves this test only: `signIn` gets the address as typed. The password is not
    // trimmed, so one made of spaces counts as filled in.
    if (email.trim() === '' || password === '') {
      // Returns before the busy flag is raised, so the fields stay editable and the next press is
      // checked afresh.
      setMessage(LOGIN_TEXTS.missingFields);
      return;
    }
    // Raised before the first `await`, so a second press finds it set even if no render has
    // happened in between.
    busyRef.current = true;
    setBusy(true);
    // Clears the message of the previous attempt, so that a repeated failure appears anew.
    setMessage(null);
    const failure = await signIn(email, password);
    busyRef.current = false;
    // The guard may already have replaced this screen after a successful sign-in; there is then no
    // state left to update.
    if (!shown.current) return;
    setBusy(false);
    // A falsy result means success and leaves the slot empty; otherwise the result is itself the
    // text to show.
    if (failure) setMessage(failure);
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safeArea}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.mark}>
            <Image
              source={monogram}
              style={[styles.monogram, { tintColor: colors.ink }]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
          <Eyebrow large style={styles.eyebrow}>
            {LOGIN_TEXTS.eyebrow}
          </Eyebrow>
          <Text
            accessibilityRole="header"
            style={[
              styles.title,
              { fontSize: titleSize, lineHeight: Math.round((titleSize * 9) / 7) },
            ]}
          >
            {LOGIN_TEXTS.titleFirstLine}
            {'\n'}
            {LOGIN_TEXTS.titleSecondLine}
          </Text>
          <Text style={styles.body}>{LOGIN_TEXTS.body}</Text>

          <SignInForm onSubmit={submit} style={styles.form}>
            <LoginField
              label={LOGIN_TEXTS.emailLabel}
              value={email}
              onChangeText={setEmail}
              placeholder={LOGIN_TEXTS.emailPlaceholder}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              editable={!busy}
              returnKeyType="next"
            />
            <LoginField
              label={LOGIN_TEXTS.passwordLabel}
              value={password}
              onChangeText={setPassword}
              placeholder={LOGIN_TEXTS.passwordPlaceholder}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              editable={!busy}
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            <View style={styles.messageSlot}>
              {message ? (
                <Text style={styles.message} accessibilityLiveRegion="polite" role="alert">
                  {message}
                </Text>
              ) : null}
            </View>
            <Button label={LOGIN_TEXTS.submit} large loading={busy} onPress={submit} />
          </SignInForm>

          <Hint>{LOGIN_TEXTS.hint}</Hint>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A labelled field of the sign-in form: addresses and passwords are typed as they are. */
function LoginField({ label, ...input }: InputProps & { label: string }) {
  const styles = useThemedStyles(makeStyles);
  // The caller's props are spread last, so they win over the defaults given before them, the
  // accessibility label included.
  return (
    <Field label={label} style={styles.field}>
      <Input
        style={styles.input}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
    </Field>
  );
}

/**
 * Used by both the screen and `LoginField`. The title has no size here because it depends on the
 * window and is added where the title is drawn.
 */
function makeStyles(colors: Readonly<Palette>) {
  return {
    safeArea: { flex: 1, backgroundColor: colors.parchment },
    fill: { flex: 1 },
    content: {
      flexGrow: 1,
      justifyContent: 'center' as const,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.xl,
      width: '100%' as const,
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center' as const,
    },
    mark: {
      width: 64,
      height: 64,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.parchmentDeep,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      alignSelf: 'flex-start' as const,
      marginBottom: spacing.lg,
    },
    monogram: { width: 40, height: 40 },
    eyebrow: { marginBottom: spacing.sm },
    title: {
      fontFamily: fonts.display,
      color: colors.ink,
      marginBottom: spacing.md,
    },
    body: {
      fontFamily: fonts.body,
      fontSize: 18,
      lineHeight: 25,
      color: colors.inkSoft,
      marginBottom: spacing.xl,
    },
    form: { gap: spacing.sm, marginBottom: spacing.xl },
    field: { gap: spacing.sm, marginTop: spacing.sm },
    input: {
      fontSize: 18,
      borderRadius: 12,
      paddingHorizontal: spacing.md,
      paddingVertical: 12,
    },
    // Room for a message is kept while there is none: the column is centred, so a message that
    // came in would otherwise push the fields up and the button down under the member's finger.
    messageSlot: { minHeight: MESSAGE_LINES * MESSAGE_LINE_HEIGHT },
    message: {
      fontFamily: fonts.body,
      fontSize: 16,
      lineHeight: MESSAGE_LINE_HEIGHT,
      color: colors.accent,
    },
  };
}
