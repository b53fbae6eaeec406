/*
 * Draws the lazily loaded overlay spinner, at the 32 px its Suspense fallback reserves.
 */
import { SpinLoading } from "antd-mobile";

export default function LoadingSpinner() {
  return <SpinLoading color="white" style={{ "--size": "32px" }} />;
}
