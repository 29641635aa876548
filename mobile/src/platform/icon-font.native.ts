import { loadAsync } from 'expo-font';

/** The phone's font loading: the bundled font file registered under `family`. */
export async function loadIconFont(family: string, source: number | string): Promise<void> {
  await loadAsync({ [family]: source });
}
