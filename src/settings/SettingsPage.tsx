/*
 * Lays out the settings sections in one centred column. Each section is rendered without props, so
 * the page decides their order and hands them no data or callbacks.
 */
import { AccountSection } from "../account/AccountSection";
import { DataSection } from "../account/DataSection";
import { AppearanceSection } from "./AppearanceSection";
import { CaptureSection } from "./CaptureSection";
import { EditorSection } from "./EditorSection";
import { SidebarSectionsEditor } from "./SidebarSectionsEditor";
import { useProviderReturn } from "./useProviderReturn";
import { AccessTokensSection } from "./AccessTokensSection";
import { ImportSection } from "./ImportSection";

/** "/settings": the account, the sidebar, the theme, the editor, capture and the user's data, one card each. */
export function SettingsPage() {
  // Called for its effect alone, as the result is unused. Being a hook, it has to run on every
  // render, ahead of the return.
  useProviderReturn();
  return (
    <div className="mx-auto max-w-2xl space-y-8 px-4 py-6 sm:px-6">
      <h1 className="text-2xl font-semibold tracking-tight text-foreground">Settings</h1>
      <AccountSection />
      <SidebarSectionsEditor />
      <AppearanceSection />
      <EditorSection />
      <CaptureSection />
      <DataSection />
      <ImportSection />
      <AccessTokensSection />
    </div>
  );
}
