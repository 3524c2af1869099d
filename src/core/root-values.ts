/** App-wide values the shell shows. Kept reactive by the shell; plain data for controllers. */
export interface RootValues {
  progress: string;
  totalMensagens: number | undefined;
  showMapMenu: boolean;
}

export const initialRootValues = (): RootValues => ({ progress: '', totalMensagens: 0, showMapMenu: true });
