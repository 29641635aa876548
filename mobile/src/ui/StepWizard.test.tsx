/*
 * Drives the wizard by pressing its buttons, found by role and spoken name, and checks which
 * step's content is on screen. Both tests take their steps from one helper, whose log records the
 * steps' next operations in the order they ran. The first test holds the wizard on a failing step
 * and then lets it go; the second walks to the end and one step back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StepWizard, type WizardStep } from './StepWizard';

function threeSteps(options: { failFirst?: () => boolean; last?: Partial<WizardStep> } = {}) {
  const calls: string[] = [];
  const steps: WizardStep[] = [
    {
      title: 'First Step',
      content: <Text>first content</Text>,
      onNext: () => calls.push('next 1'),
      hasErrors: options.failFirst ?? (() => false),
    },
    { title: 'Second Step', content: <Text>second content</Text>, onNext: () => calls.push('next 2') },
    { title: 'Final Step', content: <Text>final content</Text>, ...options.last },
  ];
  return { steps, calls };
}

test('moves on only while the step has no errors, read after its next operation ran', async () => {
  // The step's check reads this variable each time it is called, so changing it below needs no new
  // render.
  let errors = true;
  const { steps, calls } = threeSteps({ failFirst: () => errors });
  await render(<StepWizard steps={steps} />);
  expect(screen.getByRole('progressbar', { name: 'Step 1 of 3: First Step' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('first content')).toBeTruthy();

  errors = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // The refused press ran the operation too, hence two entries for one move.
  expect(calls).toEqual(['next 1', 'next 1']);
  expect(screen.getByText('second content')).toBeTruthy();
  expect(screen.queryByText('first content')).toBeNull();
});

test('goes back without checks and, on the last step, shows no next button', async () => {
  const { steps, calls } = threeSteps();
  const shown: number[] = [];
  await render(<StepWizard steps={steps} onStepChange={(index) => shown.push(index)} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByRole('progressbar', { name: 'Step 3 of 3: Final Step' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
  expect(screen.getByText('second content')).toBeTruthy();
  expect(calls).toEqual(['next 1', 'next 2']);
  // Indexes count from 0 and the first drawing reports nothing: two moves on give 1 and 2, the
  // move back gives 1.
  expect(shown).toEqual([1, 2, 1]);
});
