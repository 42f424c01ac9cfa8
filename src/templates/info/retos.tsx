/*
 * Draws the challenges screen as a header with two tabs and the panel of the chosen one.
 * `ctrl.tab` decides both which tab is marked and which panel is mounted, and a tap changes it
 * through `setTab`. The tabs and the panels are observers of their own, so a change to the coin
 * balance, for example, redraws the voucher panel and not the header. Medal and voucher rows are
 * plain components that their panel redraws.
 */
import { observer } from 'mobx-react-lite';
import type { BonoEntry, Medal, RetosCtrl, RetosTab } from '../../controllers/info/RetosCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './retos.css';

/**
 * The order here is the order on screen. Each `tab` value also becomes part of element ids:
 * 'logros' gives `retos-tab-logros` and `retos-panel-logros`, which the panels spell out by hand,
 * so the two must change together.
 */
const TABS: ReadonlyArray<{ tab: RetosTab; label: string }> = [
  { tab: 'logros', label: 'Logros' },
  { tab: 'bonos', label: 'Bonos' },
];

const COIN = '/images/moneditas-01.png';

/**
 * Not an observer: MobX does not track what it reads, so a changed medal shows once the panel
 * redraws.
 */
function MedalEntry({ medal }: { medal: Medal }) {
  // A medal not yet earned keeps its picture and points, and gets a modifier class and a line of
  // text, so its state is not told by style alone.
  return (
    <li className={medal.earned ? 'retos-medalla' : 'retos-medalla retos-medalla-pendiente'}>
      <img className="retos-medalla-img" src={medal.image} alt={`Medalla ${medal.nombre}`} />
      <div className="retos-medalla-texto">
        <h3>{medal.nombre}</h3>
        <p>{medal.descripcion}</p>
        {!medal.earned && <p className="retos-medalla-estado">No conseguido</p>}
      </div>
      <span className="retos-medalla-puntos">Puntos: {medal.puntos}</span>
    </li>
  );
}

/**
 * Like the medal row, this is no observer and depends on the panel for its redraws. The controller
 * is passed along for the two actions, both called with the voucher's id.
 */
function BonoRow({ bono, ctrl }: { bono: BonoEntry; ctrl: RetosCtrl }) {
  // Details and purchase are two sibling buttons, since a button cannot contain another. A bought
  // voucher trades its price button for a chevron inside the first one. `buyingBlocked` disables
  // the purchase, while `buying` swaps the price for a spinner, so a row can be blocked without
  // looking busy.
  return (
    <li className="retos-bono">
      <button type="button" className="retos-bono-info" onClick={() => void ctrl.info(bono.idBono)}>
        <ImgPreload className="retos-bono-logo" src={bono.logo} alt="" />
        <span className="retos-bono-descripcion">{bono.descripcion}</span>
        {bono.bought && (
          <svg className="retos-bono-chevron" viewBox="0 0 24 24" role="img" aria-label="Ver bono">
            <path
              d="M9 5l7 7-7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
            />
          </svg>
        )}
      </button>
      {!bono.bought && (
        <button
          type="button"
          className="retos-bono-precio"
          aria-label={`Comprar por ${bono.costo} monedas`}
          disabled={bono.buyingBlocked}
          aria-busy={bono.buying ? true : undefined}
          onClick={() => void ctrl.comprar(bono.idBono)}
        >
          {bono.buying ? <ion-spinner name="circular" aria-hidden="true" /> : bono.costo}
          <img src={COIN} alt="" />
        </button>
      )}
    </li>
  );
}

/** The two tabs, in the header. */
const RetosTabs = observer(function RetosTabs({ ctrl }: { ctrl: RetosCtrl }) {
  // Reads `ctrl.tab` itself, so this component follows the selection on its own. `aria-controls`
  // of the unselected tab names a panel that is not mounted at that moment.
  return (
    <div className="retos-tabs" role="tablist">
      {TABS.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          id={`retos-tab-${tab}`}
          aria-selected={ctrl.tab === tab}
          aria-controls={`retos-panel-${tab}`}
          className={ctrl.tab === tab ? 'retos-tab retos-tab-activo' : 'retos-tab'}
          onClick={() => ctrl.setTab(tab)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/** Tab "Logros": the level card and the medals. */
const LogrosPanel = observer(function LogrosPanel({ ctrl }: { ctrl: RetosCtrl }) {
  // The next level and the points still missing depend on the same flag, so they appear and vanish
  // together; the current level and points are drawn regardless.
  return (
    // Nothing in this panel takes the focus: the panel does, so the keyboard can scroll it.
    <div id="retos-panel-logros" role="tabpanel" aria-labelledby="retos-tab-logros" tabIndex={0}>
      <ion-card class="retos-nivel">
        <img className="retos-nivel-img" src={ctrl.levelImageSrc} alt={`Nivel ${ctrl.nombreNivel}`} />
        <dl className="retos-nivel-lineas">
          <div>
            <dt>Nivel actual:</dt>
            <dd>{ctrl.nombreNivel}</dd>
          </div>
          {ctrl.showsNext && (
            <div>
              <dt>Próximo nivel:</dt>
              <dd>{ctrl.proxNivel}</dd>
            </div>
          )}
          <div>
            <dt>Puntos:</dt>
            <dd>{ctrl.ptosActuales}</dd>
          </div>
          {ctrl.showsNext && (
            <div>
              <dt>Puntos faltantes:</dt>
              <dd>{ctrl.ptosFaltantes}</dd>
            </div>
          )}
        </dl>
      </ion-card>
      <ul className="retos-medallas" aria-label="Medallas">
        {ctrl.medals.map((medal) => (
          <MedalEntry key={medal.id} medal={medal} />
        ))}
      </ul>
    </div>
  );
});

/** Tab "Bonos": the coin balance, its help and the voucher store. */
const BonosPanel = observer(function BonosPanel({ ctrl }: { ctrl: RetosCtrl }) {
  // An unknown balance leaves the place blank. The `??` matters here: a balance of 0 is still
  // shown as 0, which `||` would hide.
  return (
    <div id="retos-panel-bonos" role="tabpanel" aria-labelledby="retos-tab-bonos">
      <div className="retos-monedas">
        <span className="retos-monedas-saldo">
          <img src={COIN} alt="Monedas" />
          <span>{ctrl.monedasDisp ?? ''}</span>
        </span>
        <button
          type="button"
          className="retos-ayuda"
          aria-label="Ayuda bonos"
          onClick={() => void ctrl.ayuda()}
        >
          <img src="/images/help-icon.png" alt="" />
        </button>
      </div>
      <ul className="retos-bonos" aria-label="Bonos">
        {ctrl.bonoEntries.map((bono) => (
          <BonoRow key={bono.idBono} bono={bono} ctrl={ctrl} />
        ))}
      </ul>
    </div>
  );
});

/**
 * The challenges screen: tab "Logros" with the level card and the seventeen medals, tab "Bonos" with
 * the coin balance, its help and the voucher store.
 */
export default observer(function RetosPage({ ctrl }: PageProps<RetosCtrl>) {
  // Just the chosen panel is in the document. Switching tabs unmounts the other one, so anything
  // that must outlive a switch belongs in the controller and not in a panel.
  return (
    <>
      <FrameHeader title="Retos" onBack={ctrl.goBack}>
        <RetosTabs ctrl={ctrl} />
      </FrameHeader>
      <ion-content class="retos-content">
        {ctrl.tab === 'logros' ? <LogrosPanel ctrl={ctrl} /> : <BonosPanel ctrl={ctrl} />}
      </ion-content>
    </>
  );
});
