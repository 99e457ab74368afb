import { useEffect, useRef, useState } from 'preact/hooks';
import type { StaffJson } from '../../src/kitchen/board_wire.ts';
import { boardApi, messageOf } from './api.ts';
import { BASE_TITLE } from './board_words.ts';
import { playWarning, turnSoundOn } from './sound.ts';
import { REMIND_MS } from './use_board_feed.ts';

/**
 * The board's cookie is kept only over https, or on the machine that runs the service: anywhere else a browser
 * would drop it, and the sign-in would seem to do nothing.
 */
const INSECURE =
  'This address is not secure, so the board cannot keep you signed in. Open the board through its https address, ' +
  'or at http://localhost on the machine that runs the service.';

export function SignInPage({ signedOut, onSignedIn }: { signedOut: boolean; onSignedIn: (staff: StaffJson) => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    document.title = `Sign in · ${BASE_TITLE}`;
    nameField.current?.focus();
  }, []);

  // A board signed out by itself shows no new orders: it says so out loud until someone signs in again.
  useEffect(() => {
    if (!signedOut) return;
    document.title = `Signed out · ${BASE_TITLE}`;
    playWarning();
    const timer = setInterval(playWarning, REMIND_MS);
    return () => clearInterval(timer);
  }, [signedOut]);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    // The tap that signs in is also the one that lets the board chime.
    turnSoundOn();
    setBusy(true);
    setProblem(null);
    try {
      onSignedIn(await boardApi.signIn(name, password));
    } catch (error) {
      setProblem(messageOf(error));
      setPassword('');
      setBusy(false);
    }
  };

  return (
    <main class="sign-in">
      {signedOut && (
        <p class="banner signed-out" role="alert">
          The board was signed out and no longer shows new orders. Sign in again.
        </p>
      )}
      <form class="panel" onSubmit={submit} aria-labelledby="sign-in-title">
        <h1 id="sign-in-title">Kitchen board</h1>
        {!window.isSecureContext && <p class="warning">{INSECURE}</p>}
        <label for="staff-name">Staff name</label>
        <input
          id="staff-name"
          ref={nameField}
          name="username"
          autocomplete="username"
          autocapitalize="words"
          required
          value={name}
          onInput={(event) => setName(event.currentTarget.value)}
        />
        <label for="staff-password">Password</label>
        <input
          id="staff-password"
          type="password"
          name="password"
          autocomplete="current-password"
          required
          value={password}
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
        <p class="problem" role="alert">
          {problem}
        </p>
        <button type="submit" class="primary wide" disabled={busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}
