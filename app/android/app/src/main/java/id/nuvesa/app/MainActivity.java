package id.nuvesa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
