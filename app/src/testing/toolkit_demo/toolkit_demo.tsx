/*
 * Draws a root screen and a second screen that exercise the shared widgets, with outcomes written
 * as visible text that a browser test can read. `renderDemoRoute` picks the screen from the route.
 * The root pushes the `notifications` route and waits; the second screen's `pop("done")` supplies
 * the value the root then prints. Both screens use the same bar and sheet components, and each
 * screen holds its own open flag for the sheet. Nothing here calls the API: the user, the rows and
 * the refresh are local.
 */
import { Bell, EllipsisVertical, ImageOff, LogOut, Search } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useAppContext } from "../../app_context";
import { UserModel } from "../../models/user_model";
import type { Route } from "../../routes";
import { AppDialog } from "../../ui/app_dialog";
import { BottomSheet } from "../../ui/bottom_sheet";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { NetworkImage } from "../../ui/network_image";
import { NOTICE_GREEN, NOTICE_RED } from "../../ui/notices";
import { PopupMenu } from "../../ui/popup_menu";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { TextField } from "../../ui/text_field";

/**
 * The toolkit's widgets on two screens: the root shows each widget, the second screen is pushed on
 * top of it so the back order (sheet, then screen) can be tried.
 */
export function renderDemoRoute(route: Route): ReactNode {
  // Any route other than `notifications` falls through to the root screen, so the demo needs no
  // route of its own. Changing the screen name here means changing the push in `DemoRoot` too, or
  // its button would draw a second root.
  return route.screen === "notifications" ? <DemoSecond /> : <DemoRoot />;
}

/**
 * Built once when the module loads. The same object gives the menu its disabled first entry and
 * fills the `user` field of the pushed route.
 */
const demoUser = new UserModel(1, "تجربة", "0500000000");

/**
 * The title takes the free width through `flex: 1`, which moves `end` to the far edge in either
 * text direction. `DemoSecond` passes no `end`, and React then draws nothing in its place.
 */
function DemoBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <header className="demo-bar" style={barStyle}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, flex: 1 }}>{title}</h1>
      {end}
    </header>
  );
}

/**
 * Declared below `DemoBar` but read only when the bar renders, after the module has finished
 * loading. The height is a minimum, so a title that wraps makes the bar taller.
 */
const barStyle = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  minBlockSize: 56,
  padding: "0 16px",
  borderBottom: "1px solid var(--velmo-border)",
} as const;

/**
 * Holds all the root's state. The menu and the second-screen button write to the same `result`
 * line, so the later outcome replaces the earlier one, while refreshes have a counter of their
 * own.
 */
function DemoRoot() {
  const { navigator, notices } = useAppContext();
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [text, setText] = useState("");
  // Undefined means no error. It is worked out again only on submit: submitting "  " trims to ""
  // and sets the message, typing "05" then changes `text` alone, and the next submit clears it.
  const [error, setError] = useState<string | undefined>();
  const [refreshes, setRefreshes] = useState(0);
  const [result, setResult] = useState("");

  // A flex item does not normally shrink below its content. `minBlockSize: 0` lifts that limit, so
  // in a flex column the long list can scroll inside instead of stretching the page.
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minBlockSize: 0 }}>
      <DemoBar
        title="أدوات الواجهة"
        end={
          <>
            <IconButton label="الإشعارات" icon={<Bell size={22} />} />
            <PopupMenu
              trigger={<IconButton label="القائمة" icon={<EllipsisVertical size={22} />} />}
              items={[
                { label: demoUser.name, disabled: true },
                "divider",
                {
                  label: "تسجيل الخروج",
                  danger: true,
                  icon: <LogOut size={18} />,
                  onSelect: () => setResult("menu: logout"),
                },
              ]}
            />
          </>
        }
      />
      <PullToRefresh
        style={{ flex: 1 }}
        onRefresh={async () => {
          // Keeps the promise given to `PullToRefresh` pending for 800 ms, so the refreshing state
          // lasts long enough to be observed.
          await new Promise((r) => setTimeout(r, 800));
          // The updater form adds to the latest count rather than the one captured by this render,
          // so two overlapping refreshes still add two.
          setRefreshes((n) => n + 1);
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
          <p style={{ margin: 0 }}>
            مرحباً! هذه صفحة لتجربة الأدوات. Hello, Tajawal 123 — عدد مرات التحديث: {refreshes}
          </p>
          <p data-testid="demo-result" style={{ margin: 0, color: "var(--velmo-text-dim)" }}>
            {result}
          </p>
          <TextField
            label="رقم الهاتف"
            value={text}
            onChange={setText}
            error={error}
            placeholder="05xxxxxxxx"
            leadingIcon={<Search size={20} />}
            inputMode="tel"
            type="tel"
            dir="ltr"
            maxLength={15}
            onSubmit={() => setError(text.trim() === "" ? "يرجى إدخال رقم الهاتف" : undefined)}
          />
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            <Button onClick={() => setDialog(true)}>فتح نافذة</Button>
            <Button variant="outline" onClick={() => setSheet(true)}>
              فتح لوحة سفلية
            </Button>
            <Button
              variant="outline"
              onClick={async () => {
                // The handler is suspended here until the pushed screen closes, so the result text
                // changes only after the return.
                const value = await navigator.push<string>({ screen: "notifications", user: demoUser });
                // Closing with `pop("done")` gives "second screen closed: done". A close without a
                // value resolves to undefined and gives "second screen closed: back".
                setResult(`second screen closed: ${value ?? "back"}`);
              }}
            >
              فتح شاشة ثانية
            </Button>
            <Button
              variant="danger"
              onClick={() => notices.show("حدثت مشكلة في الاتصال", { background: NOTICE_RED })}
            >
              إشعار أحمر
            </Button>
            <Button
              variant="text"
              onClick={() =>
                notices.show("تم إنشاء الدردشة بنجاح", { background: NOTICE_GREEN, centered: true })
              }
            >
              إشعار أخضر
            </Button>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
            <Spinner />
            <Spinner size={32} color="#fff" />
            <NetworkImage
              src="missing-picture.png"
              alt="صورة"
              style={{ inlineSize: 48, blockSize: 48 }}
              fallback={
                <span data-testid="image-fallback">
                  <ImageOff size={32} />
                </span>
              }
            />
            <NetworkImage
              src="assets/logo.png"
              alt="الشعار"
              style={{ inlineSize: 48, blockSize: 48 }}
              fallback={null}
            />
          </div>
          {Array.from({ length: 12 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of rows
            <div key={i} style={{ padding: 12, borderRadius: 12, background: "var(--velmo-surface)" }}>
              عنصر رقم {i + 1}
            </div>
          ))}
        </div>
      </PullToRefresh>
      <AppDialog open={dialog} onClose={() => setDialog(false)} title="نافذة تجريبية">
        <p style={{ margin: 0 }}>هذا نص داخل النافذة، يبدأ من اليمين.</p>
        <div className="velmo-dialog-actions">
          <Button variant="text" onClick={() => setDialog(false)}>
            إلغاء
          </Button>
          <Button variant="danger" onClick={() => setDialog(false)}>
            حذف
          </Button>
        </div>
      </AppDialog>
      <DemoSheet open={sheet} onClose={() => setSheet(false)} />
    </div>
  );
}

/**
 * The caller owns `open`; the close button and the sheet itself both report through `onClose`, and
 * the sheet goes away only when the caller changes the flag.
 */
function DemoSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Both screens keep `DemoSheet` mounted while it is closed, so typed text is still here when the
  // sheet opens again.
  const [search, setSearch] = useState("");
  return (
    <BottomSheet open={open} onClose={onClose} title="لوحة تجريبية">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ margin: 0, fontSize: 18 }}>لوحة سفلية</h2>
        <Button variant="text" onClick={onClose}>
          إغلاق
        </Button>
      </div>
      <TextField ariaLabel="بحث" value={search} onChange={setSearch} placeholder="ابحث عن اللغة..." />
      {Array.from({ length: 30 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of rows
        <p key={i} style={{ margin: "8px 0" }}>
          سطر رقم {i + 1}
        </p>
      ))}
    </BottomSheet>
  );
}

function DemoSecond() {
  const { navigator } = useAppContext();
  const [sheet, setSheet] = useState(false);
  // Set by the danger button to make the next render fail. Throwing in the click handler would not
  // do, since React error boundaries catch errors from rendering and not from event handlers.
  const [broken, setBroken] = useState(false);
  // Comes after all the hooks. While this instance keeps its state, each new render throws again;
  // a freshly mounted screen starts with `broken` false.
  if (broken) throw new Error("the second screen broke while drawing");
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <DemoBar title="الشاشة الثانية" />
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
        <Button onClick={() => setSheet(true)}>فتح لوحة سفلية</Button>
        <Button variant="outline" onClick={() => navigator.pop("done")}>
          إنهاء
        </Button>
        <Button variant="danger" onClick={() => setBroken(true)}>
          عطل في الرسم
        </Button>
      </div>
      <DemoSheet open={sheet} onClose={() => setSheet(false)} />
    </div>
  );
}
