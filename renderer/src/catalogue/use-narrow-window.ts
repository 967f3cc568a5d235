// Whether the window is narrower than the width below which the catalogue
// trades its sidebar for a row of chips; follows resizes.
import { useEffect, useState } from 'react';

export const NARROW_WINDOW_PX = 768;

export function useNarrowWindow(): boolean {
  const [narrow, setNarrow] = useState(() => window.innerWidth < NARROW_WINDOW_PX);
  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth < NARROW_WINDOW_PX);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return narrow;
}
