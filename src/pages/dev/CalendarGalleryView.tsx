/*
 * Lists the device's calendars and lets a developer add and delete events on the first one that is
 * explicitly writable. Everything on screen comes from one reload, which runs on mount, after each
 * add or delete, and from the refresh button. Adding and deleting never touch the event list
 * themselves; they call the plugin and then reload, so the list shows what the calendar holds.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useState } from 'react';
import { DeviceCalendar, type CalendarEvent, type DeviceCalendarInfo } from '../../plugins/device-calendar';

const DAY = 86_400_000;
const STATUS: Record<string, string> = { tentative: '暂定', confirmed: '已确认', canceled: '已取消' };

/** The stand-in device calendar: its calendars, and the writable one's events to add and delete. */
export function CalendarGalleryView() {
  const [calendars, setCalendars] = useState<DeviceCalendarInfo[]>([]);
  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [title, setTitle] = useState('');
  // Starts as tomorrow at 10:00 in local time, in the form a datetime-local input takes, without
  // seconds or a zone. The initializer function runs once, so a later render does not overwrite
  // what was typed.
  const [start, setStart] = useState(() =>
    dayjs().add(1, 'day').hour(10).minute(0).format('YYYY-MM-DDTHH:mm'),
  );
  const [error, setError] = useState('');
  /** Reloads finished: a test reads the events once the one it asked for has come. */
  const [loads, setLoads] = useState(0);
  // The strict comparison means a calendar that leaves isReadOnly undefined does not count as
  // writable.
  const writable = calendars.find((c) => c.isReadOnly === false);

  const reload = useCallback(async () => {
    const cals = await DeviceCalendar.retrieveCalendars();
    setCalendars(cals);
    // Searched in the fresh list, because the component's `writable` still belongs to the render
    // that made this callback.
    const w = cals.find((c) => c.isReadOnly === false);
    const now = Date.now();
    // Events are asked for from 120 days back to 120 days ahead of now; with no writable calendar
    // the list is emptied.
    setEvents(w ? await DeviceCalendar.retrieveEvents(w.id, now - 120 * DAY, now + 120 * DAY) : []);
    // Counted last, so a new number means the calendars and events of this load have already been
    // set.
    setLoads((n) => n + 1);
  }, []);

  useEffect(() => {
    reload().catch((e: unknown) => setError(String(e)));
  }, [reload]);

  const add = async () => {
    const at = dayjs(start);
    // A cleared time input gives an empty string, which dayjs parses as invalid, and a title of
    // blanks trims to nothing; both stop here before the plugin is called.
    if (!writable || title.trim() === '' || !at.isValid()) {
      setError('请填写标题和开始时间');
      return;
    }
    setError('');
    await DeviceCalendar.createOrUpdateEvent({
      calendarId: writable.id,
      title: title.trim(),
      description: '在日历中添加',
      start: at.valueOf(),
      end: at.add(1, 'hour').valueOf(),
      availability: 'busy',
    });
    // The title is emptied only once the event has been stored, so a failed call keeps the typed
    // text for another try.
    setTitle('');
    await reload();
  };

  const remove = async (e: CalendarEvent) => {
    if (!writable || e.eventId === undefined) return;
    await DeviceCalendar.deleteEvent(writable.id, e.eventId);
    await reload();
  };

  return (
    <div data-testid="gallery-calendar" data-loads={loads}>
      <p className="gallery-calendar-names">
        {calendars.map((c) => `${c.name}${c.isReadOnly ? '（只读）' : ''}`).join('、')}
      </p>
      <div className="gallery-row">
        <input
          className="gallery-input"
          aria-label="日程标题"
          placeholder="日程标题"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
        <input
          className="gallery-input"
          aria-label="开始时间"
          type="datetime-local"
          value={start}
          onChange={(e) => setStart(e.target.value)}
        />
        <button type="button" onClick={() => void add().catch((e: unknown) => setError(String(e)))}>
          添加日程
        </button>
      </div>
      {error && <p className="gallery-error">{error}</p>}
      <ul className="gallery-events">
        {events.map((e) => (
          <li key={e.eventId} data-testid="gallery-event">
            <span className="gallery-event-title">{e.title ?? '（无标题）'}</span>
            <span className="gallery-event-time">
              {dayjs(e.start).format('MM-DD HH:mm')}–{dayjs(e.end).format('HH:mm')}
              {e.status && STATUS[e.status] ? ` · ${STATUS[e.status]}` : ''}
            </span>
            <button type="button" aria-label={`删除 ${e.title ?? ''}`} onClick={() => void remove(e)}>
              删除
            </button>
          </li>
        ))}
        {events.length === 0 && <li className="gallery-event-empty">本地日历中没有日程</li>}
      </ul>
      <button type="button" onClick={() => void reload()}>
        刷新
      </button>
    </div>
  );
}
