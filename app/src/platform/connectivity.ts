/**
 * Network connectivity as reports: a report is a list of connection kinds and means
 * offline exactly when it holds "none". The browser knows only online or offline
 * (and sometimes the kind of link), so a report is `['none']` or one kind.
 */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';
export type ConnectivityReport = readonly string[];

export interface ConnectivityService {
  /** The current report. */
  check(): Promise<ConnectivityReport>;
  /** Reports every change until the returned function is called. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}

export function isOfflineReport(report: ConnectivityReport): boolean {
  return report.includes('none');
}

interface NetworkInformationLike {
  type?: string;
}

function linkKind(): ConnectionKind {
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case undefined:
      return 'wifi';
    default:
      return 'other';
  }
}

function currentReport(): ConnectivityReport {
  return navigator.onLine ? [linkKind()] : ['none'];
}

export const connectivity: ConnectivityService = {
  async check() {
    return currentReport();
  },
  subscribe(listener) {
    const onChange = () => listener(currentReport());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
