import { createRoot } from 'react-dom/client';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import './bare.css';

// The yardstick of the cold-start benchmark: React 19 and MobX rendering three buttons, each of which
// opens a small sign-in form drawn by the same bundle, so a tap is answered in the next frame.

const OPTIONS = ['facebook', 'correo', 'registrarse'] as const;

class Screens {
  /** The option whose form is shown; none on the first screen. */
  picked: string | null = null;
  email = '';
  constructor() {
    makeAutoObservable(this);
  }
  pick(name: string) {
    this.picked = name;
  }
  back() {
    this.picked = null;
  }
  setEmail(text: string) {
    this.email = text;
  }
}

const screens = new Screens();

const Form = observer(function Form({ name }: { name: string }) {
  return (
    <form className="bare bare-form" onSubmit={(event) => event.preventDefault()}>
      <h1>{name}</h1>
      <input
        className="bare-field"
        type="email"
        placeholder="Correo electrónico"
        aria-label="Correo electrónico"
        value={screens.email}
        onChange={(event) => screens.setEmail(event.currentTarget.value)}
      />
      <button type="submit" className="bare-submit">
        entrar
      </button>
      <button type="button" className="bare-back" onClick={() => screens.back()}>
        volver
      </button>
    </form>
  );
});

const Page = observer(function Page() {
  if (screens.picked) return <Form name={screens.picked} />;
  return (
    <main className="bare">
      <h1>Tovali</h1>
      {OPTIONS.map((name) => (
        <button key={name} className="bare-option" data-option={name} onClick={() => screens.pick(name)}>
          {name}
        </button>
      ))}
    </main>
  );
});

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
