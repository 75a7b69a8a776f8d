package com.vexalon.app.capture;

import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.net.Uri;
import android.util.Base64;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;

/**
 * The browser of the media source page's web options: a system web view of its own laid over
 * the app's web view, where the page asks. It is kept apart from the app: no script interface,
 * no Capacitor bridge, no file or content access, and only http and https pages. Its visible
 * part is drawn into a PNG for the crop.
 */
@CapacitorPlugin(name = "PageCapture")
public class PageCapturePlugin extends Plugin {

    /** Full-screen layer above the app's web view; touches outside the browser fall through. */
    private FrameLayout layer;
    private WebView browser;

    private static boolean isWebPage(Uri uri) {
        String scheme = uri == null ? null : uri.getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    @PluginMethod
    public void open(PluginCall call) {
        final String url = call.getString("url", "");
        getActivity().runOnUiThread(() -> {
            closeBrowser();
            WebView web = new WebView(getContext());
            WebSettings settings = web.getSettings();
            // The outside sites need their scripts; nothing of the app is exposed to them.
            settings.setJavaScriptEnabled(true);
            settings.setDomStorageEnabled(true);
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
            settings.setGeolocationEnabled(false);
            settings.setSupportMultipleWindows(false);
            settings.setJavaScriptCanOpenWindowsAutomatically(false);
            settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
            web.setWebViewClient(new WebViewClient() {
                @Override
                public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                    // Other schemes (intent:, file:, market: …) are not followed.
                    return !isWebPage(request.getUrl());
                }

                @Override
                public void doUpdateVisitedHistory(WebView view, String address, boolean isReload) {
                    JSObject change = new JSObject();
                    change.put("url", address);
                    notifyListeners("historyChange", change);
                }
            });
            if (layer == null) {
                layer = new FrameLayout(getContext());
                getActivity().addContentView(layer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
            }
            layer.addView(web, layoutFor(call));
            browser = web;
            if (isWebPage(Uri.parse(url))) web.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (browser != null) browser.setLayoutParams(layoutFor(call));
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        final String url = call.getString("url", "");
        getActivity().runOnUiThread(() -> {
            if (browser != null && isWebPage(Uri.parse(url))) browser.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void screenshot(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            JSObject answer = new JSObject();
            answer.put("png", "");
            if (browser == null || browser.getWidth() == 0 || browser.getHeight() == 0) {
                call.resolve(answer);
                return;
            }
            try {
                Bitmap bitmap = Bitmap.createBitmap(browser.getWidth(), browser.getHeight(), Bitmap.Config.ARGB_8888);
                browser.draw(new Canvas(bitmap));
                ByteArrayOutputStream png = new ByteArrayOutputStream();
                bitmap.compress(Bitmap.CompressFormat.PNG, 100, png);
                bitmap.recycle();
                answer.put("png", Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP));
            } catch (RuntimeException | OutOfMemoryError e) {
                // No picture: the page keeps the member browsing.
            }
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            closeBrowser();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        closeBrowser();
    }

    private void closeBrowser() {
        if (browser == null) return;
        layer.removeView(browser);
        browser.destroy();
        browser = null;
    }

    /** The page's rectangle (CSS pixels of the app's web view) in the layer's pixels. */
    private FrameLayout.LayoutParams layoutFor(PluginCall call) {
        float density = getContext().getResources().getDisplayMetrics().density;
        View app = getBridge().getWebView();
        int[] appAt = new int[2];
        int[] layerAt = new int[2];
        app.getLocationInWindow(appAt);
        if (layer != null) layer.getLocationInWindow(layerAt);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
            Math.round(call.getFloat("width", 0f) * density),
            Math.round(call.getFloat("height", 0f) * density)
        );
        params.leftMargin = appAt[0] - layerAt[0] + Math.round(call.getFloat("x", 0f) * density);
        params.topMargin = appAt[1] - layerAt[1] + Math.round(call.getFloat("y", 0f) * density);
        return params;
    }
}
