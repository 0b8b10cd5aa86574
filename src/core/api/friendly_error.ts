/*
 * Turns any thrown value into one sentence by going down a list of rules and returning at the
 * first match. Most rules by error name come first, then those by status and refusal reason, and a
 * generic sentence catches the rest. The order carries meaning: a narrow rule must stay above the
 * general rule for the same status.
 */
import { tr } from '../lang.ts';
import { isRefusal, isStatus, StatusError } from './errors.ts';

/**
 * The `instanceof` test comes first, so a thrown string, null or a plain object with a matching
 * `name` is never taken for one of these errors.
 */
function named(e: unknown, ...names: string[]): boolean {
  return e instanceof Error && names.includes(e.name);
}

/**
 * One short sentence for the user, in the current language, for any failure. Error kinds are
 * told apart by name, so DOM time-outs and aborts count as ours (and the room's no-free-seat and
 * audio errors, which this layer cannot import); statuses are read from the error, never its text.
 */
export function friendlyError(e: unknown): string {
  if (named(e, 'TimeoutError')) return tr('السيرفر مش بيرد. اتأكد من الرابط وإن التجربة شغالة.', 'The server is not responding. Check the link.');
  if (named(e, 'NetworkError', 'AbortError')) return tr('مفيش اتصال بالسيرفر. اتأكد من الرابط والإنترنت.', 'No connection to the server. Check the link and your internet.');
  if (named(e, 'FormatError')) return tr('الرابط مش صحيح.', 'The link is not valid.');
  if (named(e, 'JoinBadReply')) return tr('رد السيرفر على الانضمام للغرفة غير مفهوم. بلّغ الدعم.', 'The server reply to joining the room was not understood. Contact support.');
  if (named(e, 'AudioUrlInvalid')) return tr('عنوان خادم الصوت غير صحيح. بلّغ الدعم.', 'The audio server address is invalid. Contact support.');
  if (named(e, 'AudioConnectFailed')) return tr('تعذّر تشغيل الصوت. تأكد من الإنترنت وجرّب تاني.', 'Could not start audio. Check your internet and try again.');
  // The operation matters because the same 409 means a taken user name here and a taken seat
  // further down. Other statuses of a registration, such as 404, go on to the general rules.
  const register = e instanceof StatusError && e.operation === 'Register';
  if (register && e.status === 409) return tr('اسم المستخدم ده مأخوذ. اختار اسم تاني.', 'This username is taken. Choose another.');
  if (register && e.status === 400) return tr('اسم المستخدم 3 إلى 20 حرف إنجليزي أو رقم أو _ وكلمة السر 8 أحرف على الأقل.', 'Username: 3 to 20 letters, digits or _. Password: at least 8 characters.');
  if (isStatus(e, 401)) return tr('اسم المستخدم أو كلمة السر غلط.', 'Wrong username or password.');
  if (isStatus(e, 404)) return tr('السيرفر مش جاهز لتسجيل الدخول دلوقتي. جرّب بعد شوية.', 'The server is not ready for sign-in now. Try again shortly.');
  if (isStatus(e, 503)) return tr('الخدمة دي متوقفة مؤقتاً من الإدارة. جرّب بعد شوية.', 'This service is temporarily paused by the admins. Try again shortly.');
  if (isStatus(e, 429)) return tr('محاولات كتير. استنى شوية وجرّب تاني.', 'Too many attempts. Wait a bit and try again.');
  // This must stay above the 409 rule: an 'alreadySeated' refusal can carry 409 as well and would
  // otherwise be reported as a taken seat.
  if (isRefusal(e, 'alreadySeated')) return tr('انت حاجز مقعد بالفعل. استنى 30 ثانية بعد الخروج وجرّب تاني.', 'You already hold a seat. Wait 30 seconds after leaving and try again.');
  if (isStatus(e, 409)) return tr('المقعد ده مشغول.', 'This seat is taken.');
  if (named(e, 'SeatsFull')) return tr('كل المقاعد مشغولة.', 'All seats are taken.');
  return tr('حصلت مشكلة. جرّب تاني.', 'Something went wrong. Try again.');
}
