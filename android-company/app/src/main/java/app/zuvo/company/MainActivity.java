package app.zuvo.company;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
