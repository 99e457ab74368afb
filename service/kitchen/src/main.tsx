import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { StaffJson } from '../../src/kitchen/board_wire.ts';
import { boardApi, messageOf, whenSessionEnds } from './api.ts';
import { BoardPage } from './board_page.tsx';
import { SignInPage } from './sign_in_page.tsx';
import './styles.css';

/** The board once the service says who is signed in; the sign-in page when nobody is. */
function KitchenBoard() {
  const [staff, setStaff] = useState<StaffJson | null | undefined>(undefined);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    whenSessionEnds(() => setStaff(null));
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
  if (staff === null) return <SignInPage onSignedIn={setStaff} />;
  return <BoardPage staff={staff} onSignedOut={() => setStaff(null)} />;
}

const root = document.getElementById('board');
if (root) render(<KitchenBoard />, root);
