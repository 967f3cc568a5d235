// One page notification. The shell gives it its id; screens pass the rest.
export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface ToastMessage {
  id: string;
  type: ToastType | string;
  title: string;
  message: string;
  details?: string[];
}
