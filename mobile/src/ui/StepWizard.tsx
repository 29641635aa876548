import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from './icons';
import { PrimaryButton } from './PrimaryButton';
import { colors, fontSize, spacing } from './theme';
import { useTexts } from '../i18n/use-texts';

export interface WizardStep {
  readonly title: string;
  readonly content: ReactNode;
  /** Runs when "Next" is pressed on this step, before the control decides whether to move on. */
  readonly onNext?: () => void;
  /** The step's error flag, read after `onNext` has run: while it is true the control stays. */
  readonly hasErrors?: () => boolean;
}

export interface StepWizardProps {
  /** In order; one is shown at a time. */
  readonly steps: readonly WizardStep[];
  /** Told the index of every step the control moves to, e.g. to scroll the page back up. */
  readonly onStepChange?: (index: number) => void;
}

/**
 * A step-by-step form: a progress row of numbered, titled steps, the shown step's content, and
 * "Previous" / "Next" buttons. Moving on waits for the step's checks; moving back never does.
 * The last step has no "Next": its content holds the form's own button.
 */
export function StepWizard({ steps, onStepChange }: StepWizardProps) {
  const { t } = useTexts();
  const [current, setCurrent] = useState(0);
  const step = steps[current];
  if (step === undefined) return null;
  const isLast = current === steps.length - 1;

  const moveTo = (index: number) => {
    setCurrent(index);
    onStepChange?.(index);
  };
  const next = () => {
    step.onNext?.();
    if (step.hasErrors?.() === true) return;
    if (!isLast) moveTo(current + 1);
  };

  return (
    <View>
      <Progress titles={steps.map((s) => s.title)} current={current} failed={step.hasErrors?.() === true} />
      <View style={styles.content}>{step.content}</View>
      <View style={styles.buttons}>
        {current > 0 ? (
          <PrimaryButton
            title={t('wizard.previous')}
            look="outline"
            onPress={() => moveTo(current - 1)}
            style={styles.button}
          />
        ) : (
          <View />
        )}
        {isLast ? null : <PrimaryButton title={t('wizard.next')} onPress={next} style={styles.button} />}
      </View>
    </View>
  );
}

/** Numbered circles joined by a line, each title beneath its circle in small type: fits 360 px. */
function Progress({ titles, current, failed }: { titles: string[]; current: number; failed: boolean }) {
  const { t } = useTexts();
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('wizard.stepOf', {
        number: current + 1,
        total: titles.length,
        title: titles[current] ?? '',
      })}
      accessibilityValue={{ min: 1, max: titles.length, now: current + 1 }}
    >
      {titles.map((title, index) => {
        const done = index < current;
        const active = index === current;
        return (
          <View key={title} style={styles.progressStep}>
            {/* Each step draws its own halves of the joining line, beneath its circle. */}
            {index > 0 ? (
              <View style={[styles.joint, styles.leftHalf, index <= current && styles.jointDone]} />
            ) : null}
            {index < titles.length - 1 ? (
              <View style={[styles.joint, styles.rightHalf, index < current && styles.jointDone]} />
            ) : null}
            <View
              style={[
                styles.circle,
                (done || active) && styles.circleReached,
                active && failed && styles.circleFailed,
              ]}
            >
              {done ? (
                <MaterialIcons name="check" size={18} color={colors.white} />
              ) : (
                <Text style={[styles.circleText, active && styles.circleTextReached]}>
                  {String(index + 1)}
                </Text>
              )}
            </View>
            <Text style={[styles.stepTitle, active && styles.stepTitleActive]} numberOfLines={1}>
              {title}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const CIRCLE = 30;

const styles = StyleSheet.create({
  progress: {
    flexDirection: 'row',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  progressStep: { flex: 1, alignItems: 'center' },
  joint: { position: 'absolute', top: CIRCLE / 2 - 1, height: 2, backgroundColor: colors.line },
  leftHalf: { left: 0, right: '50%' },
  rightHalf: { left: '50%', right: 0 },
  jointDone: { backgroundColor: colors.accent },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colors.line,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleReached: { borderColor: colors.accent, backgroundColor: colors.accent },
  circleFailed: { borderColor: colors.error, backgroundColor: colors.error },
  circleText: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.mutedText },
  circleTextReached: { color: colors.white },
  stepTitle: { marginTop: spacing.xs, fontSize: fontSize.xs, color: colors.mutedText },
  stepTitleActive: { color: colors.accent, fontWeight: 'bold' },
  content: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  button: { minWidth: 110 },
});
