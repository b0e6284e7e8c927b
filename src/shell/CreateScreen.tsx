import { PlaceholderScreen } from './PlaceholderScreen';

/** The screen of the hidden "create" tab: publishing is announced, not available. */
export function CreateScreen() {
  return (
    <PlaceholderScreen
      title="Crea"
      description="La pubblicazione di nuovi contenuti si potrà collegare al tuo sito."
      icon="plus-box-outline"
    />
  );
}
