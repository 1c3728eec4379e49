package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public class ReactContext extends Context {
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { throw new RuntimeException("Stub!"); }
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { throw new RuntimeException("Stub!"); }
    public JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }
    public Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
}
