const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * How long ago `time` was, in Spanish whatever the device language (comments show it).
 * A time in the future reads "Justo ahora".
 */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const diff = now.getTime() - time.getTime();
  const days = Math.trunc(diff / DAY);
  const hours = Math.trunc(diff / HOUR);
  const minutes = Math.trunc(diff / MINUTE);
  const seconds = Math.trunc(diff / SECOND);
  if (Math.floor(days / 7) === 1) return 'la semana pasada';
  if (days >= 8) return `${two(time.getMonth() + 1)}/${two(time.getDate())}`;
  if (days >= 2) return `hace ${days} días`;
  if (days === 1) return 'ayer';
  if (hours >= 2) return `hace ${hours} horas`;
  if (hours === 1) return 'hace una hora';
  if (minutes >= 2) return `hace ${minutes} minutos`;
  if (minutes === 1) return 'hace un minuto';
  if (seconds < 3) return 'Justo ahora';
  return `hace ${seconds} segundos`;
}

export const DateExtension = { timeAgo };
