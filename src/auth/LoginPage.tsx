/*
 * Draws the sign-in form from a LoginPageState and hands each keystroke and press back to it; the
 * component itself keeps only ids and element refs. The inputs are controlled: typing calls
 * setEmail or setPassword, and a field then shows whatever value the state holds. Pressing the
 * button runs the state's checks, moves the focus to the first field that failed, and leaves the
 * request and its outcome to the state. Both fields go through one builder, so labels, error texts
 * and key handling stay alike.
 */
import { ChevronRight, Eye, EyeOff, Lock, Mail } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import { useId, useRef } from "react";
import logo from "../assets/app.svg";
import { PrimaryButton } from "../ui/PrimaryButton";
import { screenTitle } from "../ui/screenFocus";
import { useScreenState } from "../ui/useScreenState";
import type { LoginPageState } from "./LoginPageState";
import "./login.css";

/**
 * The id given here must be the id of the input: that link makes a tap on the label focus the
 * field and gives the field its spoken name.
 */
function _buildLabel(text: string, htmlFor: string) {
  return (
    <label className="login__label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/**
 * Pure decoration, so it is hidden from screen readers; the spans carry no content and their
 * number never changes.
 */
function _buildDotGrid() {
  return (
    <div className="login__dots" aria-hidden="true">
      {Array.from({ length: 25 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed decorative grid
        <span key={i} />
      ))}
    </div>
  );
}

interface FieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: ReactNode;
  /**
   * Undefined means the field passed or has not been checked yet; a text turns on the error style,
   * the paragraph below and the aria attributes together.
   */
  error: string | undefined;
  keyboard?: "email" | "text";
  /**
   * Wins over keyboard when choosing the input type: an obscured field is a password input
   * whatever keyboard says.
   */
  obscure?: boolean;
  trailing?: ReactNode;
  /**
   * Without it Enter does nothing in this field and the on-screen key reads "done" instead of
   * "next".
   */
  onEnter?: () => void;
  inputRef?: React.Ref<HTMLInputElement>;
  autoComplete: string;
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; ids and refs
 * come from LoginPage.
 */
function _buildField(p: FieldProps) {
  const errorId = `${p.id}-error`;
  // The keyboard's action key never submits; it may only move on to the next field.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    p.onEnter?.();
  };
  return (
    <div className="login__field-block">
      {_buildLabel(p.label, p.id)}
      <div className={`login__field${p.error ? " login__field--error" : ""}`}>
        <span className="login__field-icon">{p.icon}</span>
        <input
          id={p.id}
          ref={p.inputRef}
          type={p.obscure ? "password" : p.keyboard === "email" ? "email" : "text"}
          inputMode={p.keyboard === "email" ? "email" : "text"}
          enterKeyHint={p.onEnter ? "next" : "done"}
          autoComplete={p.autoComplete}
          autoCapitalize="none"
          spellCheck={false}
          placeholder={p.hint}
          value={p.value}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={onKeyDown}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={p.error ? errorId : undefined}
        />
        {p.trailing}
      </div>
      {p.error && (
        <p className="login__field-error" id={errorId}>
          {p.error}
        </p>
      )}
    </div>
  );
}

export function LoginPage({ state }: { state: LoginPageState }) {
  useScreenState(state);
  // Generated ids keep the label and error links unique in the page.
  const emailId = useId();
  const passwordId = useId();
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const submit = () => {
    // An async method runs synchronously up to its first await, so both error fields are already
    // set when this call returns. Awaiting it here would hold the focus back until the server had
    // answered.
    const sending = state._submit();
    // The checks ran at once: the first field that failed one takes the focus.
    if (state.emailError) emailRef.current?.focus();
    else if (state.passwordError) passwordRef.current?.focus();
    void sending;
  };

  return (
    <div className="login">
      <div className="login__band">{_buildDotGrid()}</div>
      <div className="login__column">
        <div className="login__logo" style={{ viewTransitionName: "app_logo" }}>
          <img src={logo} alt="Dorvane" />
        </div>
        <h1 className="login__wordmark">DORVANE</h1>
        <p className="login__restaurant">Velmora &amp; Family Restaurant</p>
        <div className="login__card">
          <h2 className="login__title" {...screenTitle}>
            Sign In
          </h2>
          <p className="login__subtitle">Enter your credentials to continue</p>
          {_buildField({
            id: emailId,
            label: "Email Address",
            value: state.email,
            // The arrow keeps the receiver: setEmail passed bare would lose its this.
            onChange: (v) => state.setEmail(v),
            hint: "captain@restaurant.com",
            icon: <Mail size={20} />,
            error: state.emailError,
            keyboard: "email",
            autoComplete: "username",
            inputRef: emailRef,
            onEnter: () => passwordRef.current?.focus(),
          })}
          {_buildField({
            id: passwordId,
            label: "Password",
            value: state.password,
            onChange: (v) => state.setPassword(v),
            hint: "••••••••",
            icon: <Lock size={20} />,
            error: state.passwordError,
            obscure: state.obscurePassword,
            autoComplete: "current-password",
            inputRef: passwordRef,
            trailing: (
              <button
                type="button"
                className="login__eye"
                aria-label={state.obscurePassword ? "Show password" : "Hide password"}
                onClick={() => state.togglePasswordVisibility()}
              >
                {state.obscurePassword ? <EyeOff size={20} /> : <Eye size={20} />}
              </button>
            ),
          })}
          <PrimaryButton
            label="SIGN IN"
            className="login__submit"
            busy={state.isLoading}
            trailing={<ChevronRight size={20} />}
            onClick={submit}
          />
        </div>
        <footer className="login__footer">
          <p>© 2026 Dorvane. All rights reserved.</p>
          <p>Built for restaurant floors by the Dorvane team</p>
        </footer>
      </div>
    </div>
  );
}
