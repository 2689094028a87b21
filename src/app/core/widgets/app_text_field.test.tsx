// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import Phone from '@mui/icons-material/Phone';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { AppValidators } from '../utils/app_validators.ts';
import { AppForm, AppTextField, InputFormatters, useTextController, type AppFormHandle, type TextInputFormatter } from './app_text_field.tsx';

afterEach(cleanup);

describe('input filters', () => {
  // Anchored at the start, the pattern matches "12.34" within "12.345" and nothing in "abc12",
  // which therefore ends up empty.
  const amountFilter = InputFormatters.allow(/^\d+\.?\d{0,2}/);
  // The order of filters matters in the mobile row. Digits are taken first, giving 14, and the
  // first ten are kept; cutting to ten characters first would keep "+91 98765-", only seven
  // digits. In the last row each emoji is two UTF-16 code units, so a limit counted in units would
  // keep just one of the three.
  test.each<[string, TextInputFormatter[], string, string]>([
    ['mobile', [InputFormatters.digitsOnly, InputFormatters.lengthLimit(10)], '+91 98765-4321099', '9198765432'],
    ['amount keeps two decimals', [amountFilter], '12.345', '12.34'],
    ['amount must start with a digit', [amountFilter], 'abc12', ''],
    ['amount point', [amountFilter], '12.', '12.'],
    ['deny spaces', [InputFormatters.deny(/\s/)], 'a b\tc', 'abc'],
    ['limit counts characters, not code units', [InputFormatters.lengthLimit(2)], '🙏🙏🙏', '🙏🙏'],
  ])('%s', (_name, filters, typed, kept) => {
    // Each filter receives the text the one before it returned, starting from the typed text.
    expect(filters.reduce((text, f) => f(text, ''), typed)).toBe(kept);
  });
});

/**
 * A two-field form for the tests below. The first field's action is "next" and the second's is
 * "done", and only the second reports a submit. The caller passes the ref, so a test can call
 * validate() itself.
 */
function Form({ onSubmitted, formRef }: { onSubmitted?: (v: string) => void; formRef: React.Ref<AppFormHandle> }) {
  const mobile = useTextController();
  const pin = useTextController();
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppForm ref={formRef}>
        <AppTextField
          controller={mobile}
          label="मोबाईल नंबर *"
          hint="१० अंकी मोबाईल नंबर"
          prefixIcon={Phone}
          keyboardType="phone"
          validator={AppValidators.mobile}
          inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(10)]}
          textInputAction="next"
        />
        <AppTextField controller={pin} label="Password" obscureText validator={AppValidators.password} textInputAction="done" onFieldSubmitted={onSubmitted} />
      </AppForm>
    </ThemeProvider>
  );
}

function setup(onSubmitted?: (v: string) => void) {
  // A plain object serves as the ref; React fills current during render, so it can be used once
  // setup returns.
  const formRef = { current: null as AppFormHandle | null };
  render(<Form formRef={formRef} onSubmitted={onSubmitted} />);
  const mobile = screen.getByRole('textbox', { name: 'मोबाईल नंबर *' });
  // A password input has no textbox role, so it is looked up by its label instead.
  const password = screen.getByLabelText('Password');
  return { formRef, mobile, password };
}

describe('AppTextField in an AppForm', () => {
  test('typing goes through the filters into the controller', async () => {
    const { mobile } = setup();
    // Empty, the field shows its Marathi hint.
    expect(mobile).toHaveAttribute('lang', 'mr');
    // user-event types one character at a time, so the filters meet each keystroke. The letter and
    // the dash are dropped, and of the 14 digits the last four no longer fit.
    await userEvent.type(mobile, '98a76-5432109999');
    expect(mobile).toHaveValue('9876543210');
    expect(mobile).toHaveAttribute('inputmode', 'tel');
    // The Marathi mark came from the hint; once digits replace it, no Devanagari is shown and the
    // attribute goes.
    expect(mobile).not.toHaveAttribute('lang');
  });

  test('messages appear only when the form is validated, then follow the text', async () => {
    const { formRef, mobile } = setup();
    await userEvent.type(mobile, '123');
    expect(screen.queryByText('Enter a valid 10-digit mobile number')).toBeNull();
    let valid: boolean | undefined;
    // validate() is called outside a React event, so act is needed to flush the state it sets
    // before the messages are looked up. The result is carried out through the outer variable.
    act(() => {
      valid = formRef.current?.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeInTheDocument();
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    expect(mobile).toHaveAttribute('aria-invalid', 'true');

    // No second validate() here: after the first one, correcting the text is enough to remove the
    // message.
    await userEvent.clear(mobile);
    await userEvent.type(mobile, '9876543210');
    expect(screen.queryByText(/mobile number/)).toBeNull();

    // The password was the only field still failing, so the next validation passes for the whole
    // form.
    await userEvent.type(screen.getByLabelText('Password'), 'Abcdefg1');
    act(() => {
      valid = formRef.current?.validate();
    });
    expect(valid).toBe(true);
  });

  test('the next action moves to the next field; done submits and leaves the field', async () => {
    const onSubmitted = vi.fn();
    const { mobile, password } = setup(onSubmitted);
    expect(password).toHaveAttribute('type', 'password');
    // Enter in the first field moves the focus without a click on the password field, which the
    // next line confirms.
    await userEvent.type(mobile, '9876543210{Enter}');
    expect(password).toHaveFocus();
    await userEvent.type(password, 'Secret12{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('Secret12');
    expect(password).not.toHaveFocus();
  });
});

// "x" is not a valid e-mail address, yet focusing and leaving the field shows nothing, as there is
// no form whose validation would reveal the message. queryByText returns null for a missing
// element, where getByText would throw.
test('a field without a form never shows its message', async () => {
  function Lone() {
    const c = useTextController('x');
    return <AppTextField controller={c} label="Email" keyboardType="email" validator={AppValidators.email} />;
  }
  render(<Lone />);
  const email = screen.getByRole('textbox', { name: 'Email' });
  await userEvent.click(email);
  await userEvent.tab();
  expect(screen.queryByText('Enter a valid email address')).toBeNull();
  expect(email).toHaveAttribute('inputmode', 'email');
});

// Label and hint are both English here, so only the typed text can bring the mark. Unlike the
// mobile field above, this one starts without it.
test('the input is marked Marathi while its text holds Devanagari, whatever the label says', async () => {
  function Name() {
    const c = useTextController();
    return <AppTextField controller={c} label="Contributor Name" hint="e.g. Ram Patil" />;
  }
  render(<Name />);
  const name = screen.getByRole('textbox', { name: 'Contributor Name' });
  expect(name).not.toHaveAttribute('lang');
  await userEvent.type(name, 'Ram');
  expect(name).not.toHaveAttribute('lang');
  // The text is now mixed, "Ram पाटील"; Latin letters beside the Devanagari do not prevent the
  // mark, and clearing the field removes it again.
  await userEvent.type(name, ' पाटील');
  expect(name).toHaveAttribute('lang', 'mr');
  await userEvent.clear(name);
  expect(name).not.toHaveAttribute('lang');
});
