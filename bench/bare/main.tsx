/*
 * A click writes the button's name into one observable store, and the observer component that read
 * it draws that name below the buttons.
 */
import { createRoot } from 'react-dom/client';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import './bare.css';

// The yardstick of the cold-start benchmark: React 19 and MobX rendering three buttons, nothing else.

class Choices {
  picked = '';
  constructor() {
    makeAutoObservable(this);
  }
  pick(name: string) {
    this.picked = name;
  }
}

const choices = new Choices();

/**
 * Without the observer wrapper the paragraph would stay empty after a click, as nothing else here
 * renders the page again.
 */
const Page = observer(function Page() {
  return (
    <main className="bare">
      <h1>Tovali</h1>
      {['facebook', 'correo', 'registrarse'].map((name) => (
        <button key={name} className="bare-option" onClick={() => choices.pick(name)}>
          {name}
        </button>
      ))}
      <p>{choices.picked}</p>
    </main>
  );
});

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
