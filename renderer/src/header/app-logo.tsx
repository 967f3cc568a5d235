// The application's mark, drawn in the page so nothing is loaded for it.
export function AppLogo() {
  return (
    <svg className="app-logo" viewBox="0 0 32 32" width="30" height="30" role="img" aria-label="Quorelle Studio">
      <rect x="1" y="1" width="30" height="30" rx="8" className="app-logo-tile" />
      <circle cx="15" cy="15" r="7.5" fill="none" strokeWidth="3" className="app-logo-ring" />
      <path d="M18.5 18.5 L24 24" strokeWidth="3.2" strokeLinecap="round" className="app-logo-ring" />
    </svg>
  );
}
