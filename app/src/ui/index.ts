/**
 * The toolkit layer: everything screens draw with. Import from "../../ui" (this file). The toolkit
 * imports nothing of the app (no screen, service client or model): routes are plain values it never
 * looks into, and the app's context (`useAppContext`) lives in the shell, `app_context.ts`.
 *
 * Look. `theme.css` (imported once by VelmoApp) sets the dark theme, the Tajawal font and CSS
 * variables: --velmo-primary (#3B82F6), --velmo-blue-50…900, --velmo-background (#0F172A),
 * --velmo-surface, --velmo-surface-raised, --velmo-border, --velmo-text, --velmo-text-dim,
 * --velmo-error, --velmo-red, --velmo-green, --velmo-radius, --velmo-font. Right to left is set once
 * on <html>; screens, dialogs, sheets, menus and notices inherit it: never set `dir` for layout
 * (only on a field whose typed text runs the other way, e.g. `dir="ltr"` for a phone number).
 * Use logical CSS (margin-inline-start, inset-inline-end, text-align: start) so "start" is the right.
 *
 * Screens. A view is `screens/<name>/<name>_view.tsx` exporting a named component that takes its
 * route's inputs as props (`ScreenProps<"chat">` = { user, chat, isSupportChat }) and draws its state:
 *   const state = useScreenState(() => new ChatScreenState(useAppContext(), user, chat, isSupportChat));
 * Give it a route in `routes.ts` and register it in `screens/registry.tsx` by changing only your line, e.g.
 *   chat: lazyView(() => import("./chat/chat_view"), "ChatView"),
 * Each screen fills the stack's full-screen box (a flex column): give your root `flex: 1`
 * and `min-block-size: 0`, and let an inner element scroll. Screens under the top stay mounted.
 *
 * Navigation (`ctx.navigator`): `await push(route)` opens a screen on top and resolves with the value
 * given to `pop(value)` (undefined when the user went back); `replace(route)` swaps the top screen
 * (sign-in ↔ home) without history; `pop(result?)` closes the top screen (never the root).
 *
 * Notices (`ctx.notices`): `show(text, { background: NOTICE_RED | NOTICE_GREEN, centered? })` shows a
 * notice at the bottom for 4 s; a new one replaces the one showing. It returns the `Notice`, whose
 * `dismiss()` takes it away early if it is still showing: call it when the action whose failure it
 * reported succeeds on a retry.
 *
 * Overlays. Their code is fetched after the first screen is up (see preload.ts). All are controlled (`open` + `onClose`, set open to false in onClose) and close on the
 * back button before the screen under them does:
 *   <AppDialog open onClose dismissible={false} title="…"> … <div className="velmo-dialog-actions">
 *     <Button variant="text">إلغاء</Button><Button variant="danger">حذف</Button></div></AppDialog>
 *   <BottomSheet open onClose title="accessible name" maxHeight={0.8}> …header row, content… </BottomSheet>
 *     (outside tap and drag down close it; it stays above the on-screen keyboard; content scrolls)
 *   <PopupMenu trigger={<IconButton label="القائمة" icon={<EllipsisVertical />} />}
 *     items={[{ label, icon?, content?, disabled?, danger?, className?, onSelect? }, "divider", …]}
 *     className?="extra panel class" />  (use this rather than Radix directly: it keeps the menu's
 *     code out of the first screen's bundle)
 *   Use `useBackCloses(open, onClose)` for any other overlay of your own.
 *
 * Controls.
 *   <TextField label="رقم الهاتف" value={text} onChange={setText} error={message} placeholder="…"
 *     leadingIcon={<Phone size={20} />} type="tel" | "password" inputMode="tel" | "numeric"
 *     autoComplete="tel" maxLength={6} showCounter rows={3} onSubmit={send} dir="ltr" />
 *     The label is the accessible name (or pass `ariaLabel` without a visible label); `error` shows
 *     under the field: validate on demand in the state class and pass the message.
 *   <Button variant="filled" | "text" | "danger" | "outline" loading={busy}>نص</Button>
 *   <IconButton label="رجوع" icon={<ArrowRight />} onClick={…} />  (the label is required)
 *   <Spinner size={24} color="#fff" label?="…" />
 *   <NetworkImage src={url} alt="…" fallback={<Bot />} />  (fallback when src is empty or fails)
 *   <LocalFileImage file={localFile} alt="…" fallback={…} />  (a picked picture, before upload)
 *   <PullToRefresh onRefresh={() => state._load()} scrollRef?={ref}> list… </PullToRefresh>
 *     (the scroll container itself; the indicator shows until the promise settles)
 *
 * After the first frame: `useAfterFirstFrame(() => state._showSupportNotice())` in the view runs once,
 * after the screen's first frame has been drawn.
 */
export { AppDialog, type AppDialogProps } from "./app_dialog";
export {
  fieldDirection,
  firstStrongDirection,
  isolated,
  LabelledText,
  MixedText,
  splitLabel,
  withoutIsolates,
} from "./bidi";
export { BottomSheet, type BottomSheetProps } from "./bottom_sheet";
export { Button, type ButtonProps } from "./button";
export { documentDirection, languageDirection } from "./direction";
export { IconButton, type IconButtonProps } from "./icon_button";
export { LOGO_SRC, Logo } from "./logo";
export { type HistoryPort, NavigationStack, type StackEntry } from "./navigation_stack";
export type { Navigator } from "./navigator";
export {
  BrowserHistory,
  createBrowserNavigator,
  type NamedRoute,
  NavigatorHost,
  type NavigatorHostProps,
} from "./navigator_host";
export {
  LocalFileImage,
  type LocalFileImageProps,
  NetworkImage,
  type NetworkImageProps,
} from "./network_image";
export {
  NOTICE_DURATION,
  NOTICE_LIFT_ATTRIBUTE,
  NoticeHost,
  noticePlacement,
  SonnerNotices,
} from "./notice_host";
export {
  ActionNotice,
  NOTICE_GREEN,
  NOTICE_RED,
  type Notice,
  type NoticeOptions,
  type Notices,
} from "./notices";
export { Observable } from "./observable";
export { OverlayContext, type OverlayRegistry, useOverlayRegistry } from "./overlays";
export { PopupMenu, type PopupMenuEntry, type PopupMenuItem, type PopupMenuProps } from "./popup_menu";
export { preloadToolkit, whenIdle } from "./preload";
export { PULL_THRESHOLD, PullToRefresh, type PullToRefreshProps } from "./pull_to_refresh";
export { ScreenState } from "./screen_state";
export { Spinner, type SpinnerProps } from "./spinner";
export { TextController } from "./text_controller";
export { TextField, type TextFieldProps } from "./text_field";
export { useAfterFirstFrame, useShownAfterPaint } from "./use_after_first_frame";
export { useBackCloses } from "./use_back_closes";
export { useObservable } from "./use_observable";
export { useScreenState } from "./use_screen_state";
