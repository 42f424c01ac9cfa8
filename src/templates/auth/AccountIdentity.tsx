/**
 * The identity block of the account screens: the logo, and the name picture with the slogan, which fold
 * away while the screen is compact.
 */
export function AccountIdentity({ compact }: { compact: boolean }) {
  return (
    <div className="account-identity">
      <img className="account-logo" src="/images/logo.svg" alt="" />
      <div className="account-collapsible" aria-hidden={compact || undefined}>
        <img className="account-name" src="/images/nombre.svg" alt="Tovali" />
        <p className="account-slogan">Deseos a tu alcance</p>
      </div>
    </div>
  );
}
