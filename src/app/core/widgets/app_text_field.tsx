// The app's text field, and the small form scope that validates its fields on demand.
// A field's text lives in a controller (useTextController) held by the screen. Validators run
// when the enclosing AppForm is validated (usually on save); from then on their messages follow
// the text as it is edited.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { rem } from '../theme/app_theme.ts';
import { langOf } from '../utils/text_lang.ts';

// ---- controller ---------------------------------------------------------------------------

export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

/** The text of one field, kept in the screen's state. */
export function useTextController(initialText = ''): TextController {
  const [text, setText] = useState(initialText);
  return useMemo(() => ({ text, setText }), [text]);
}

// ---- input filters --------------------------------------------------------------------------

/** Turns the text the user produced into the text the field keeps. */
export type TextInputFormatter = (next: string, previous: string) => string;

function globalCopy(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
}

export const InputFormatters = {
  /** Keeps only the parts of the text that match (an anchored pattern keeps the leading match). */
  allow(pattern: RegExp): TextInputFormatter {
    return (next) => {
      const re = globalCopy(pattern);
      let kept = '';
      for (const m of next.matchAll(re)) kept += m[0];
      return kept;
    };
  },
  /** Removes every part of the text that matches. */
  deny(pattern: RegExp): TextInputFormatter {
    return (next) => next.replace(globalCopy(pattern), '');
  },
  digitsOnly: ((next: string) => next.replace(/\D/g, '')) as TextInputFormatter,
  /** At most `max` characters; a longer text is cut. */
  lengthLimit(max: number): TextInputFormatter {
    return (next) => {
      const chars = Array.from(next);
      return chars.length <= max ? next : chars.slice(0, max).join('');
    };
  },
};

// ---- form scope ---------------------------------------------------------------------------

interface FieldEntry {
  validate(): string | null;
}

interface FormScope {
  validated: boolean;
  register(field: FieldEntry): () => void;
}

const FormScopeContext = createContext<FormScope | null>(null);

export interface AppFormHandle {
  /** Shows every field's message and tells whether all fields are valid. */
  validate(): boolean;
  /** Hides the messages again (e.g. after a successful save that clears the form). */
  reset(): void;
}

export interface AppFormProps {
  ref?: Ref<AppFormHandle>;
  children: ReactNode;
  /** Called when the form is submitted (a submit button, or Enter in a field that submits). */
  onSubmit?: () => void;
}

export function AppForm({ ref, children, onSubmit }: AppFormProps) {
  const fields = useRef(new Set<FieldEntry>());
  const [validated, setValidated] = useState(false);
  const register = useCallback((field: FieldEntry) => {
    fields.current.add(field);
    return () => {
      fields.current.delete(field);
    };
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        setValidated(true);
        let valid = true;
        for (const field of fields.current) if (field.validate() !== null) valid = false;
        return valid;
      },
      reset() {
        setValidated(false);
      },
    }),
    [],
  );
  const scope = useMemo(() => ({ validated, register }), [validated, register]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormScopeContext.Provider value={scope}>
      <form noValidate onSubmit={submit} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormScopeContext.Provider>
  );
}

// ---- field --------------------------------------------------------------------------------

export type KeyboardType = 'text' | 'name' | 'email' | 'phone' | 'number' | 'decimal' | 'multiline' | 'url';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'newline';

export interface AppTextFieldProps {
  controller: TextController;
  label: string;
  hint?: string;
  prefixIcon?: ComponentType<SvgIconProps>;
  /** An element after the text, such as a show-password button. */
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  validator?: ((value: string) => string | null) | null;
  inputFormatters?: readonly TextInputFormatter[];
  maxLines?: number;
  textCapitalization?: TextCapitalization;
  textInputAction?: TextInputAction;
  onFieldSubmitted?: (value: string) => void;
  autoFocus?: boolean;
  autoComplete?: string;
  name?: string;
  /** The most characters the field takes (the server's bound for the field it fills). */
  maxLength?: number;
}

const inputModes: Record<KeyboardType, 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url'> = {
  text: 'text',
  name: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  multiline: 'text',
  url: 'url',
};

const capitalization: Record<TextCapitalization, string> = {
  none: 'none',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

function focusNextField(from: HTMLElement): void {
  const all = Array.from(
    document.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled])'),
  ).filter((el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]'));
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function AppTextField({
  controller,
  label,
  hint,
  prefixIcon: PrefixIcon,
  suffixIcon,
  obscureText = false,
  keyboardType = 'text',
  validator,
  inputFormatters,
  maxLines = 1,
  textCapitalization = 'none',
  textInputAction,
  onFieldSubmitted,
  autoFocus,
  autoComplete,
  name,
  maxLength,
}: AppTextFieldProps) {
  const scope = useContext(FormScopeContext);
  const multiline = maxLines > 1 || keyboardType === 'multiline';

  // The form asks for the latest text and validator, whatever render it registered in.
  const latest = useRef({ text: controller.text, validator });
  useEffect(() => {
    latest.current = { text: controller.text, validator };
  });
  const register = scope?.register;
  useEffect(() => {
    if (!register) return;
    return register({ validate: () => latest.current.validator?.(latest.current.text) ?? null });
  }, [register]);

  const error = scope?.validated && validator ? validator(controller.text) : null;

  const change = (raw: string) => {
    let next = raw;
    for (const format of inputFormatters ?? []) next = format(next, controller.text);
    controller.setText(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && (textInputAction === undefined || textInputAction === 'newline')) return;
    const input = event.target as HTMLElement;
    event.preventDefault();
    onFieldSubmitted?.(controller.text);
    if (textInputAction === 'next') focusNextField(input);
    else if (textInputAction === 'done' || textInputAction === undefined) input.blur();
  };

  // The input's lang follows what it shows: the typed text, or the hint while it is empty.
  const lang = controller.text !== '' ? langOf(controller.text) : langOf(hint);
  const errorLang = langOf(error);

  // Built from its parts rather than TextField, which would bring the select and menu components
  // into every page that has a text field.
  const id = useId();
  const helperId = error != null ? `${id}-helper-text` : undefined;
  const labelNode = <span lang={langOf(label)}>{label}</span>;
  return (
    <FormControl className="MuiTextField-root" fullWidth error={error != null} variant="outlined" onKeyDown={keyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {labelNode}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={labelNode}
        fullWidth
        name={name}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => change(e.target.value)}
        type={obscureText ? 'password' : 'text'}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        aria-describedby={helperId}
        sx={{ '& .MuiInputBase-input': { fontSize: rem(15), fontWeight: 500 } }}
        startAdornment={
          PrefixIcon ? (
            <InputAdornment position="start">
              <PrefixIcon sx={{ fontSize: 20 }} aria-hidden />
            </InputAdornment>
          ) : undefined
        }
        endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
        inputProps={{
          lang,
          inputMode: inputModes[keyboardType],
          autoCapitalize: capitalization[textCapitalization],
          enterKeyHint: textInputAction === 'newline' ? 'enter' : textInputAction,
          maxLength,
          ...(keyboardType === 'email' || keyboardType === 'url' || obscureText ? { spellCheck: false, autoCorrect: 'off' } : {}),
        }}
      />
      {error != null && (
        <FormHelperText id={helperId}>
          <span lang={errorLang}>{error}</span>
        </FormHelperText>
      )}
    </FormControl>
  );
}
