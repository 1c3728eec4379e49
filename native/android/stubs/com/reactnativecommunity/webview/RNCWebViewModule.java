package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.ValueCallback;

import com.facebook.react.bridge.NativeModule;

public class RNCWebViewModule implements NativeModule {
    public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) { throw new RuntimeException("Stub!"); }
    public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { throw new RuntimeException("Stub!"); }
}
