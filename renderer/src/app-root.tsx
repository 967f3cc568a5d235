import { useEffect, useState } from 'react';

interface VersionBridge {
  getVersion?: () => Promise<string>;
}

// The workstation screens arrive on top of this root; until then it shows the
// product and the running version, read through the bridge when there is one.
export function AppRoot() {
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    const bridge = (globalThis as { hostBridge?: VersionBridge }).hostBridge;
    if (!bridge?.getVersion) return;
    bridge.getVersion().then(
      (answer) => setVersion(typeof answer === 'string' ? answer : null),
      () => setVersion(null),
    );
  }, []);

  return (
    <main className="app-placeholder" data-testid="app-root">
      <div>
        <h1>Quorelle Studio</h1>
        <p>{version ? `Phiên bản ${version}` : 'Đang khởi động…'}</p>
      </div>
    </main>
  );
}
