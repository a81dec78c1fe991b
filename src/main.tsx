import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
import { SignInPage } from "./account/SignInPage";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <SignInPage />
  </StrictMode>,
);
