import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StaffJson } from '../../src/kitchen/board_wire.ts';
import { boardApi, messageOf, whenSessionEnds } from './api.ts';
import { BoardPage } from './board_page.tsx';
import { SignInPage } from './sign_in_page.tsx';
import './styles.css';

/** The board once the service says who is signed in; the sign-in page when nobody is. */
function KitchenBoard() {
  const [staff, setStaff] = useState<StaffJson | null | undefined>(undefined);
  // A session that ended by itself (a week passed, the account was removed) is said out loud on the sign-in page.
  const [ended, setEnded] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const signedIn = useRef(false);
  signedIn.current = Boolean(staff);

  useEffect(() => {
    whenSessionEnds(() => {
      if (signedIn.current) setEnded(true);
      setStaff(null);
    });
    boardApi.session().then(setStaff, (error: unknown) => setProblem(messageOf(error)));
  }, []);

  if (problem) {
    return (
      <main class="centred">
        <p role="alert">{problem}</p>
        <button type="button" class="primary" onClick={() => location.reload()}>
          Try again
        </button>
      </main>
    );
  }
  if (staff === undefined) return <main class="centred" aria-busy="true" />;
  if (staff === null) {
    return (
      <SignInPage
        signedOut={ended}
        onSignedIn={(person) => {
          setEnded(false);
          setStaff(person);
        }}
      />
    );
  }
  return (
    <BoardPage
      staff={staff}
      onSignedOut={(byHand) => {
        setEnded(!byHand);
        setStaff(null);
      }}
    />
  );
}

const root = document.getElementById('board');
if (root) render(<KitchenBoard />, root);
