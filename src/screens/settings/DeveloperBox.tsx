import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../foundation/state/store';

/** Shows its content only while developer mode is on. */
export function DeveloperBox({ children }: { children?: ReactNode }) {
  const on = useSelector((s: RootState) => s.developerMode.developerMode);
  return on ? children : null;
}
