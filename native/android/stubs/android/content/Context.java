package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
    public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    public String getPackageName() { throw new RuntimeException("Stub!"); }
}
