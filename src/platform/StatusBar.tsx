import { StatusBar as SystemStatusBar } from 'expo-status-bar';

/** The system status bar's content: light text over a dark screen, dark text over a light one. */
export function StatusBar({ overDarkScreen }: { overDarkScreen: boolean }) {
  return <SystemStatusBar style={overDarkScreen ? 'light' : 'dark'} />;
}
